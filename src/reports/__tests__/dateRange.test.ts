/**
 * Range arithmetic in the zone the tests run in. The main run uses India time; the same file runs
 * under New York time (with its daylight-saving changes) through jest.tz.config.js:
 *   npx jest -c jest.tz.config.js
 * Each zone has its own table; a zone without one fails rather than passing quietly.
 */
import {
  calendarWeeks,
  dayRange,
  formatDay,
  monthRange,
  monthTitle,
  presetRange,
  shiftMonth,
  type DateRange,
  type RangeKey,
} from '../dateRange';

const resolved = Intl.DateTimeFormat().resolvedOptions().timeZone;
// ICU may still give India's zone its older name.
const zone = resolved === 'Asia/Calcutta' ? 'Asia/Kolkata' : resolved;

type PresetCase = [what: string, key: Exclude<RangeKey, 'custom'>, now: [number, number, number, number?], expected: DateRange];
type MonthCase = [what: string, year: number, month: number, expected: DateRange];

const PRESETS: Record<string, PresetCase[]> = {
  'Asia/Kolkata': [
    ['today', 'today', [2025, 0, 5, 10], { startISO: '2025-01-04T18:30:00.000Z', endISO: '2025-01-05T18:29:59.999Z' }],
    ['today just after midnight', 'today', [2025, 0, 6, 0], { startISO: '2025-01-05T18:30:00.000Z', endISO: '2025-01-06T18:29:59.999Z' }],
    ['week on a Sunday starts that day', 'week', [2025, 0, 5, 9], { startISO: '2025-01-04T18:30:00.000Z', endISO: '2025-01-05T18:29:59.999Z' }],
    ['week on a Saturday starts six days earlier', 'week', [2025, 0, 11, 23], { startISO: '2025-01-04T18:30:00.000Z', endISO: '2025-01-11T18:29:59.999Z' }],
    ['week across a year end', 'week', [2025, 0, 1, 12], { startISO: '2024-12-28T18:30:00.000Z', endISO: '2025-01-01T18:29:59.999Z' }],
    ['month', 'month', [2025, 1, 14, 12], { startISO: '2025-01-31T18:30:00.000Z', endISO: '2025-02-14T18:29:59.999Z' }],
    ['year', 'year', [2025, 5, 30, 12], { startISO: '2024-12-31T18:30:00.000Z', endISO: '2025-06-30T18:29:59.999Z' }],
    ['all time from 1 January 2000', 'all', [2025, 5, 30, 12], { startISO: '1999-12-31T18:30:00.000Z', endISO: '2025-06-30T18:29:59.999Z' }],
  ],
  'America/New_York': [
    ['today on the 23-hour day', 'today', [2025, 2, 9, 12], { startISO: '2025-03-09T05:00:00.000Z', endISO: '2025-03-10T03:59:59.999Z' }],
    ['today on the 25-hour day', 'today', [2025, 10, 2, 12], { startISO: '2025-11-02T04:00:00.000Z', endISO: '2025-11-03T04:59:59.999Z' }],
    ['week starting on the change day', 'week', [2025, 2, 11, 8], { startISO: '2025-03-09T05:00:00.000Z', endISO: '2025-03-12T03:59:59.999Z' }],
    ['week reaching back over the change', 'week', [2025, 10, 8, 20], { startISO: '2025-11-02T04:00:00.000Z', endISO: '2025-11-09T04:59:59.999Z' }],
    ['month across the change', 'month', [2025, 2, 31, 23], { startISO: '2025-03-01T05:00:00.000Z', endISO: '2025-04-01T03:59:59.999Z' }],
    ['year in summer time', 'year', [2025, 6, 4, 12], { startISO: '2025-01-01T05:00:00.000Z', endISO: '2025-07-05T03:59:59.999Z' }],
    ['all time from 1 January 2000', 'all', [2025, 6, 4, 12], { startISO: '2000-01-01T05:00:00.000Z', endISO: '2025-07-05T03:59:59.999Z' }],
  ],
};

const MONTHS: Record<string, MonthCase[]> = {
  'Asia/Kolkata': [
    ['February of a leap year', 2024, 1, { startISO: '2024-01-31T18:30:00.000Z', endISO: '2024-02-29T18:29:59.999Z' }],
    ['February of a common year', 2025, 1, { startISO: '2025-01-31T18:30:00.000Z', endISO: '2025-02-28T18:29:59.999Z' }],
    ['December', 2025, 11, { startISO: '2025-11-30T18:30:00.000Z', endISO: '2025-12-31T18:29:59.999Z' }],
  ],
  'America/New_York': [
    ['March (spring forward)', 2025, 2, { startISO: '2025-03-01T05:00:00.000Z', endISO: '2025-04-01T03:59:59.999Z' }],
    ['November (fall back)', 2025, 10, { startISO: '2025-11-01T04:00:00.000Z', endISO: '2025-12-01T04:59:59.999Z' }],
  ],
};

describe(`date ranges in ${zone}`, () => {
  it('has cases for this zone', () => {
    expect(Object.keys(PRESETS)).toContain(zone);
  });

  it.each(PRESETS[zone] ?? [])('%s', (_what, key, [y, m, d, h = 0], expected) => {
    expect(presetRange(key, new Date(y, m, d, h, 17, 5, 123))).toEqual(expected);
  });

  it.each(MONTHS[zone] ?? [])('month range: %s', (_what, year, month, expected) => {
    expect(monthRange(year, month)).toEqual(expected);
  });

  it('gives a custom range from local midnight of From to the last millisecond of To, in either order', () => {
    const from = new Date(2025, 2, 8, 15);
    const to = new Date(2025, 2, 10, 1);
    const range = dayRange(from, to);
    expect(new Date(range.startISO).getTime()).toBe(new Date(2025, 2, 8).getTime());
    expect(new Date(range.endISO).getTime()).toBe(new Date(2025, 2, 11).getTime() - 1);
    // A From day after the To day is kept as it is: a range that contains nothing.
    const reversed = dayRange(to, from);
    expect(reversed.startISO > reversed.endISO).toBe(true);
  });

  it('lays every calendar cell on local midnight of consecutive days, across daylight-saving changes too', () => {
    for (const [year, month] of [
      [2025, 2],
      [2025, 10],
      [2026, 1],
    ]) {
      const cells = calendarWeeks(year, month).flat();
      cells.forEach((cell, i) => {
        expect([cell.date.getHours(), cell.date.getMinutes()]).toEqual([0, 0]);
        expect(cell.date.getDay()).toBe(i % 7);
        if (i > 0) {
          const prev = cells[i - 1].date;
          expect(new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1).getTime()).toBe(cell.date.getTime());
        }
      });
    }
  });
});

describe('calendar grid', () => {
  it.each([
    ['February 2026 starts on a Sunday and has 28 days', 2026, 1, 4, '1 Feb', '28 Feb'],
    ['January 2025 runs from 29 Dec to 1 Feb', 2025, 0, 5, '29 Dec', '1 Feb'],
    ['August 2026 starts on a Saturday and needs six rows', 2026, 7, 6, '26 Jul', '5 Sep'],
  ])('%s', (_what, year, month, rows, first, last) => {
    const weeks = calendarWeeks(year, month);
    expect(weeks).toHaveLength(rows);
    weeks.forEach((w) => expect(w).toHaveLength(7));
    const cells = weeks.flat();
    const name = (d: Date) => `${d.getDate()} ${formatDay(d).slice(3, 6)}`;
    expect(name(cells[0].date)).toBe(first);
    expect(name(cells[cells.length - 1].date)).toBe(last);
    const inMonth = cells.filter((c) => c.inMonth);
    expect(inMonth.map((c) => c.day)).toEqual(Array.from({ length: inMonth.length }, (_, i) => i + 1));
    expect(cells.filter((c) => !c.inMonth).every((c) => c.date.getMonth() !== month)).toBe(true);
  });

  it('names days and months and steps across a year end', () => {
    expect(formatDay(new Date(2025, 0, 5))).toBe('05 Jan 2025');
    expect(monthTitle(2025, 0)).toBe('January 2025');
    expect(shiftMonth(2025, 0, -1)).toEqual({ year: 2024, month: 11 });
    expect(shiftMonth(2024, 11, 1)).toEqual({ year: 2025, month: 0 });
  });
});
