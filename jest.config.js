// Tests run on India time, the zone the shops are in, whatever the machine says.
// Set here so that every worker process starts with it.
process.env.TZ = 'Asia/Kolkata';

/** Unit, store and component tests. Browser tests live in e2e/ and run with `npm run test:e2e`. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|fast-png|iobuffer|fflate|standard-navigation)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Component tests render whole screens on real SQLite files: on a slow or busy machine the first test of a
  // file also pays for loading its modules, well past Jest's 5 s default.
  testTimeout: 30_000,
  setupFiles: ['<rootDir>/tests/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tests/setupAfterEnv.ts'],
};
