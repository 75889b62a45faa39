import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RootLayout } from '../shell/RootLayout';
import { TabLayout } from '../shell/TabLayout';
import { isUnlocked, markUnlocked, resetSecuritySessions } from '@/security/sessions';
import { markAppUnlocked } from '@/workflows/appLock';
import { resetDatabaseGate } from '@/ui/database/DatabaseGate';
import { closeTestDatabase, useTestDatabase } from '../../../tests/helpers/db';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

async function start() {
  renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabLayout,
      '(tabs)/dashboard': page('home screen'),
      '(tabs)/bills': page('bills screen'),
      '(tabs)/products': page('products screen'),
      '(tabs)/customers': page('customers screen'),
      '(tabs)/more': page('more screen'),
      'reports/index': page('reports screen'),
      'reports/sales': page('sales screen'),
    },
    { initialUrl: '/dashboard' },
  );
  await screen.findByText('home screen');
}

async function go(move: () => void, lands: string) {
  act(move);
  await screen.findByText(lands);
}

beforeEach(async () => {
  resetDatabaseGate();
  // These start past the app lock: the MPIN was entered.
  markAppUnlocked();
  resetSecuritySessions();
  // The root layout draws its screens once the database is open.
  await useTestDatabase();
});
afterEach(() => closeTestDatabase());

describe('password sessions and the tab layout', () => {
  it('coming back to the tabs from a pushed screen locks every group again', async () => {
    await start();
    await go(() => router.push('/reports'), 'reports screen');
    markUnlocked('reports');
    await go(() => router.push('/reports/sales'), 'sales screen');
    // Moving on between pushed screens keeps the group open.
    expect(isUnlocked('reports')).toBe(true);
    await go(() => router.back(), 'reports screen');
    expect(isUnlocked('reports')).toBe(true);
    await go(() => router.back(), 'home screen');
    expect(isUnlocked('reports')).toBe(false);
  });

  it('switching between tabs keeps the unlocked groups', async () => {
    await start();
    markUnlocked('settings');
    await go(() => router.navigate('/more'), 'more screen');
    await go(() => router.navigate('/bills'), 'bills screen');
    expect(isUnlocked('settings')).toBe(true);
  });
});
