// Test environment whose tests can move the device's time zone: jest gives a
// test a copy of process.env, so TZ set there never reaches the clock. This
// environment runs in the worker itself and hands the tests a setter of the
// real variable, restored when the file ends.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EntornoZona extends Base {
  async setup() {
    await super.setup();
    this.zonaPrevia = process.env.TZ;
    this.global.__ponerZonaDelDispositivo = (zona) => {
      process.env.TZ = zona;
    };
  }

  async teardown() {
    process.env.TZ = this.zonaPrevia;
    await super.teardown();
  }
};
