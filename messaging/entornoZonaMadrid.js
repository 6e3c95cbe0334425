// Jest environment for files that must see the clinic's default zone as the
// device zone: the process zone can only change outside the test sandbox.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EntornoZonaMadrid extends Base {
  async setup() {
    this.zonaPrevia = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.zonaPrevia === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaPrevia;
  }
};
