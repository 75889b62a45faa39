import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RootLayout } from '../shell/RootLayout';
import { TabLayout } from '../shell/TabLayout';
import { UnlockScreen as UnlockRoute } from '../security/UnlockScreen';
import { closeDB, configureDatabase } from '@/db/database';
import { setSecuritySettings, defaultSecuritySettings } from '@/db/settings';
import { hashSecret, MPIN_COST } from '@/security/secrets';
import { resetAppLock } from '@/workflows/appLock';
import { resetDatabaseGate } from '@/ui/database/DatabaseGate';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** A cold start of the app at the address, as a link from outside opens it. */
function coldStart(url: string) {
  renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabLayout,
      '(tabs)/dashboard': page('home screen'),
      '(tabs)/bills': page('bills screen'),
      '(tabs)/customers': page('customers screen'),
      '(tabs)/more': page('more screen'),
      'customer/transactions': page('ledger screen'),
      'bill/invoice': page('invoice screen'),
      unlock: UnlockRoute,
    },
    { initialUrl: url },
  );
  // The router's renderer switches to fake timers; the gates wait on real work (the SQLite file,
  // password hashing on node:crypto's thread pool), which fake time racing ahead would outrun.
  jest.useRealTimers();
}

const SHOP = /home screen|bills screen|customers screen|ledger screen|invoice screen/;

async function withMpin(mpin: string | null, enabled: boolean) {
  await setSecuritySettings({ ...defaultSecuritySettings(), mpin: mpin ? await hashSecret(mpin, MPIN_COST) : null, mpinEnabled: enabled });
  await closeDB(); // the next start opens the file afresh
}

beforeEach(async () => {
  resetAppLock();
  resetDatabaseGate();
  await useTestDatabase();
});
afterEach(() => closeTestDatabase());

describe('the app lock in front of every screen', () => {
  it.each(['/customers', '/bills', '/customer/transactions?id=1', '/bill/invoice?id=1', '/dashboard'])(
    'a cold start at %s with the MPIN on shows only the lock',
    async (url) => {
      await withMpin('2468', true);
      coldStart(url);
      expect(await screen.findByText('Enter MPIN')).toBeTruthy();
      expect(screen.queryByText(SHOP)).toBeNull();
    },
  );

  it('opens the dashboard once the MPIN is entered', async () => {
    await withMpin('2468', true);
    coldStart('/customers');
    await screen.findByText('Enter MPIN');
    for (const d of ['2', '4', '6', '8']) fireEvent.press(screen.getByRole('button', { name: d }));
    expect(await screen.findByText('home screen', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Enter MPIN')).toBeNull();
  });

  it.each<[string, boolean]>([
    ['the MPIN off, although one is stored', false],
    ['the lock switched on without an MPIN saved', true],
  ])('a start with %s opens the linked screen', async (_label, enabled) => {
    await withMpin(enabled ? null : '2468', enabled);
    coldStart('/customers');
    expect(await screen.findByText('customers screen')).toBeTruthy();
  });

  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'the database cannot be opened',
      async () => configureDatabase(() => Promise.reject(new Error('database is locked'))),
      /database is locked/,
    ],
    [
      'the security record is damaged',
      async () => {
        await (await testDB()).runAsync("INSERT INTO settings (key, value) VALUES ('security', '{\"mpinEnabled\": tru')");
        await closeDB();
      },
      /security settings are damaged/,
    ],
  ])('fails closed when %s: the reason, never the shop', async (_label, damage, reason) => {
    await damage();
    coldStart('/customers');
    expect(await screen.findByText('The data could not be opened')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText(SHOP)).toBeNull();
    expect(screen.queryByText('Enter MPIN')).toBeNull();
    await act(async () => undefined);
  });
});
