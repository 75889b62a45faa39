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
  setupFiles: ['<rootDir>/tests/setup.ts'],
};
