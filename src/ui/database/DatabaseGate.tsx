import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getDB, retireDB } from '@/db/database';
import {
  isStorageHeldError,
  restartApp,
  setWaitStartedAt,
  storageHeld,
  waitStartedAt,
} from '@/platform/databaseStorage';
import { logWarn } from '@/platform/log';
import { claimDatabase, leaveDatabase, takeOverDatabase, wasDisplaced } from '@/platform/tabLock';
import { Button } from '../controls/Button';
import { useTheme } from '../theme';
import { OPEN_FAILED_TITLE } from '@/workflows/appLock';
import { runGate, type GateDeps, type GateView } from './openGate';

export const ELSEWHERE_TEXT = 'VANU BILLING is open in another tab. Use that tab, or use it here';
export const OPENING_TEXT = 'Opening your data…';

/**
 * Where this page stands with its database. It belongs to the page, not to one drawing of the
 * gate: the router may draw the root layout afresh (after the browser's Back into a history entry
 * of an earlier page load, for one), and that must neither open the database a second time nor
 * ask for the lock this page already holds.
 */
let current: { view: GateView; reason: string } = { view: 'starting', reason: '' };
let started = false;
let leaving = false;
const listeners = new Set<() => void>();

function setCurrent(view: GateView, reason = ''): void {
  if (leaving) return;
  current = { view, reason };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const deps: GateDeps = {
  claim: claimDatabase,
  takeOver: takeOverDatabase,
  wasDisplaced,
  storageHeld,
  open: getDB,
  isHeldError: isStorageHeldError,
  waitStartedAt,
  setWaitStartedAt,
  restart: restartApp,
  onTakeOverRequest: () => {
    if (leaving) return;
    setCurrent('elsewhere');
    leaving = true;
    // Statements already under way finish first; nothing new starts on this tab.
    void retireDB(ELSEWHERE_TEXT)
      .catch((error) => logWarn('Closing the database for another tab failed', error))
      .then(leaveDatabase);
  },
  show: (view, reason) => setCurrent(view, reason),
  logWarn,
  now: () => Date.now(),
  sleep,
};

function useHere(): void {
  void runGate(deps, 'take-over');
}

function tryAgain(): void {
  setWaitStartedAt(null);
  if (restartApp()) return;
  setCurrent('starting');
  void runGate(deps, 'claim');
}

/** For tests: forgets how this page stands, as a newly loaded page would. */
export function resetDatabaseGate(): void {
  current = { view: 'starting', reason: '' };
  started = false;
  leaving = false;
}

/**
 * Draws the app's screens only once the database is open. Until then, and when it cannot be, one
 * screen says what is going on: the data is being opened, the app is open in another tab, or the
 * data could not be opened.
 */
export function DatabaseGate({ children }: { children: ReactNode }) {
  const { view, reason } = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (started) return;
    started = true;
    void runGate(deps, 'claim');
  }, []);

  if (view === 'open') return <>{children}</>;
  return <GateScreen view={view} reason={reason} onUseHere={useHere} onTryAgain={tryAgain} />;
}

interface GateScreenProps {
  view: GateView;
  reason: string;
  onUseHere: () => void;
  onTryAgain: () => void;
}

function GateScreen({ view, reason, onUseHere, onTryAgain }: GateScreenProps) {
  const { colors, spacing } = useTheme();
  const opening = view === 'starting' || view === 'waiting';
  return (
    <View
      testID={opening ? 'db-opening' : view === 'elsewhere' ? 'db-elsewhere' : 'db-failed'}
      style={[styles.screen, { backgroundColor: opening ? colors.primary : colors.background }]}
    >
      <StatusBar style={opening ? 'light' : 'auto'} />
      {opening ? (
        <>
          <View style={styles.logo}>
            <Ionicons name="receipt" size={56} color={colors.primary} />
          </View>
          <Text style={styles.title}>VANU BILLING</Text>
          {view === 'waiting' ? <Text style={styles.note}>{OPENING_TEXT}</Text> : null}
        </>
      ) : (
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Ionicons
            name={view === 'elsewhere' ? 'albums-outline' : 'alert-circle-outline'}
            size={48}
            color={view === 'elsewhere' ? colors.primary : colors.error}
          />
          {view === 'elsewhere' ? (
            <Text style={[styles.message, { color: colors.textPrimary, marginVertical: spacing.md }]}>{ELSEWHERE_TEXT}</Text>
          ) : (
            <>
              <Text accessibilityRole="header" style={[styles.failedTitle, { color: colors.textPrimary, marginTop: spacing.md }]}>
                {OPEN_FAILED_TITLE}
              </Text>
              <Text style={[styles.message, { color: colors.textSecondary, marginVertical: spacing.md }]}>{reason}</Text>
            </>
          )}
          {view === 'elsewhere' ? (
            <Button title="Use it here" icon="open-outline" onPress={onUseHere} testID="db-use-here" />
          ) : (
            <Button title="Try again" icon="refresh" onPress={onTryAgain} testID="db-try-again" />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: {
    width: 112,
    height: 112,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  title: { color: '#FFFFFF', fontSize: 30, fontWeight: '800', letterSpacing: 2 },
  note: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 16, marginTop: 16 },
  card: { width: '100%', maxWidth: 420, alignItems: 'center', padding: 24, borderRadius: 16, borderWidth: 1 },
  failedTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
});
