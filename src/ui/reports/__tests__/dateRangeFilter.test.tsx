import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { dayRange, presetRange, type DateRange } from '@/reports/dateRange';
import { CalendarSheet } from '../../controls/CalendarSheet';
import { DateRangeFilter } from '../../controls/DateRangeFilter';
import { renderWithProviders } from '../../__tests__/providers';

const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));

/** A filter on a clock the test can move, recording every range it reports. */
async function showFilter(defaultQuick?: 'today' | 'week' | 'custom') {
  const clock = { now: new Date(2025, 0, 5, 23, 59, 30) };
  const reported: DateRange[] = [];
  renderWithProviders(
    <>
      <Text>report</Text>
      <DateRangeFilter defaultQuick={defaultQuick} now={() => clock.now} onChange={(r) => reported.push(r)} />
    </>,
  );
  await screen.findByText('report');
  return { clock, reported };
}

async function pickDay(which: 'From date' | 'To date', label: string) {
  fireEvent.press(screen.getByLabelText(which));
  await act(async () => fireEvent.press(await screen.findByLabelText(label)));
  await settle();
}

describe('DateRangeFilter', () => {
  it('reports the default chip once, and a fresh range on every tap of a preset, the selected one too', async () => {
    const { clock, reported } = await showFilter();
    expect(reported).toEqual([{ startISO: '2025-01-04T18:30:00.000Z', endISO: '2025-01-05T18:29:59.999Z' }]);

    clock.now = new Date(2025, 0, 6, 0, 0, 10); // past midnight
    fireEvent.press(screen.getByText('Today'));
    expect(reported[1]).toEqual({ startISO: '2025-01-05T18:30:00.000Z', endISO: '2025-01-06T18:29:59.999Z' });

    fireEvent.press(screen.getByText('This Week'));
    expect(reported[2]).toEqual(presetRange('week', clock.now));
    expect(screen.getByLabelText('This Week').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Today').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('reports nothing for Custom until Go has both days, and keeps the days when another chip is tapped', async () => {
    const { reported } = await showFilter();
    fireEvent.press(screen.getByText('Custom'));
    expect(reported).toHaveLength(1);
    expect(screen.getByText('From date')).toBeTruthy();
    expect(screen.getByText('To date')).toBeTruthy();

    await pickDay('From date', '2 January 2025');
    expect(screen.getByText('02 Jan 2025')).toBeTruthy();
    fireEvent.press(screen.getByText('Go'));
    expect(reported).toHaveLength(1); // only From chosen: the earlier range stays

    await pickDay('To date', '4 January 2025');
    fireEvent.press(screen.getByText('Go'));
    expect(reported[1]).toEqual(dayRange(new Date(2025, 0, 2), new Date(2025, 0, 4)));

    fireEvent.press(screen.getByText('This Month'));
    fireEvent.press(screen.getByText('Custom'));
    expect(screen.getByText('02 Jan 2025')).toBeTruthy();
    expect(screen.getByText('04 Jan 2025')).toBeTruthy();
  });

  it('says so in words when From is after To, and reports nothing until the days are put right', async () => {
    const { reported } = await showFilter('custom');
    await pickDay('From date', '4 January 2025');
    await pickDay('To date', '2 January 2025');
    fireEvent.press(screen.getByText('Go'));
    expect(screen.getByText('The From date is after the To date')).toBeTruthy();
    expect(reported).toEqual([]);
    fireEvent.press(screen.getByLabelText('From 04 Jan 2025'));
    await act(async () => fireEvent.press(await screen.findByLabelText('1 January 2025')));
    await settle();
    expect(screen.queryByText('The From date is after the To date')).toBeNull();
    fireEvent.press(screen.getByText('Go'));
    expect(reported).toEqual([dayRange(new Date(2025, 0, 1), new Date(2025, 0, 2))]);
  });

  it('reports nothing at first when it starts on Custom', async () => {
    const { reported } = await showFilter('custom');
    expect(reported).toEqual([]);
    expect(screen.getByText('From date')).toBeTruthy();
  });
});

describe('CalendarSheet', () => {
  function Host({ initial }: { initial: Date | null }) {
    const [open, setOpen] = useState(true);
    const [value, setValue] = useState<Date | null>(initial);
    return (
      <>
        <Text onPress={() => setOpen(true)}>open</Text>
        <Text testID="value">{value ? value.toISOString() : 'none'}</Text>
        <CalendarSheet
          visible={open}
          value={value}
          now={() => new Date(2026, 1, 10, 9)}
          onSelect={(d) => {
            setValue(d);
            setOpen(false);
          }}
          onClose={() => setOpen(false)}
        />
      </>
    );
  }

  it('shows whole weeks of the month of its value and reports a neighbouring day at local midnight', async () => {
    renderWithProviders(<Host initial={new Date(2026, 1, 20)} />);
    expect(await screen.findByText('February 2026')).toBeTruthy();
    expect(screen.getByText('Select Date')).toBeTruthy();
    expect(within(screen.getByTestId('calendar-sheet-grid')).getAllByTestId('calendar-sheet-week')).toHaveLength(4);
    expect(screen.getByLabelText('20 February 2026').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('March 2026')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('1 April 2026')));
    expect(screen.getByTestId('value').props.children).toBe(new Date(2026, 3, 1).toISOString());
  });

  it('opens on the current month without a value and keeps the month it was moved to across reopening', async () => {
    renderWithProviders(<Host initial={null} />);
    expect(await screen.findByText('February 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('December 2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-sheet-backdrop'));
    await settle();
    expect(screen.queryByText('December 2025')).toBeNull();
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('December 2025')).toBeTruthy();
  });
});
