// Test environment for files that need another device zone: jest gives a test
// a copy of process.env, so TZ set there never reaches the clock. The zone can
// be fixed for the whole file (docblock `@jest-environment-options {"zona": "…"}`)
// and moved by the tests through `ponerZonaDelDispositivo` (pruebas/zona.ts);
// the worker's own zone comes back when the file ends.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EntornoZona extends Base {
  constructor(config, context) {
    super(config, context);
    this.zonaDelArchivo = config.projectConfig.testEnvironmentOptions?.zona;
  }

  async setup() {
    this.zonaPrevia = process.env.TZ;
    if (this.zonaDelArchivo) process.env.TZ = this.zonaDelArchivo;
    await super.setup();
    this.global.__ponerZonaDelDispositivo = (zona) => {
      process.env.TZ = zona;
    };
  }

  async teardown() {
    await super.teardown();
    if (this.zonaPrevia === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaPrevia;
  }
};
