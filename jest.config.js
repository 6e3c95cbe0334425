// Every test run sees the same device zone, one that is neither the clinic's
// default nor UTC, so that code leaning on the device's zone shows up.
process.env.TZ = 'America/New_York';

const path = require('path');
const lb = (f) => path.join(__dirname, 'local-backend', f);

module.exports = {
  preset: 'jest-expo',
  reporters: ['default', '<rootDir>/scripts/resumen-jest.js'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A fresh clone transforms every module on first use, inside the first test
  // of each file: a big screen's graph is hundreds of modules, and with every
  // core busy (load several times the cores) that one test has taken over 30 s.
  // Tests wait for what they assert with their own short limits; this one only
  // stops a test that never ends.
  testTimeout: 90000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/', '<rootDir>/e2e/', '<rootDir>/dist'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    '^firebase/app$': lb('app.ts'),
    '^firebase/auth$': lb('auth.ts'),
    '^firebase/firestore$': lb('firestore.ts'),
    '^firebase/functions$': lb('functions.ts'),
    '^firebase/storage$': lb('storage.ts'),
  },
};
