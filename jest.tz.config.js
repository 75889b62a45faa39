// The date-range tests under a zone with daylight saving. The main configuration pins India time;
// this one loads it and then switches the zone before any test worker starts:
//   npx jest -c jest.tz.config.js            (New York)
//   REPORTS_TZ=Europe/London npx jest -c jest.tz.config.js
const base = require('./jest.config.js');

process.env.TZ = process.env.REPORTS_TZ || 'America/New_York';

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/reports/__tests__/dateRange.test.ts'],
};
