import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotifyKind } from '@/billing/types';
import { Button } from './controls/Button';
import { useTheme } from './theme';

export type ToastKind = NotifyKind;

export interface ConfirmRequest {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
}

export interface Feedback {
  toast: (message: string, kind?: ToastKind) => void;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  pushOverlay: () => void;
  popOverlay: () => void;
}

interface ToastState {
  id: number;
  message: string;
  kind: ToastKind;
  shownAt: number;
}

export const TOAST_FADE_IN_MS = 200;
export const TOAST_HOLD_MS = 2200;
export const TOAST_FADE_OUT_MS = 250;
export const TOAST_TOTAL_MS = TOAST_FADE_IN_MS + TOAST_HOLD_MS + TOAST_FADE_OUT_MS;
const TOAST_SLIDE = 40;

const FeedbackContext = createContext<Feedback | null>(null);
const ToastContext = createContext<ToastState | null>(null);

const TOAST_ICONS: Record<ToastKind, ComponentProps<typeof Ionicons>['name']> = {
  success: 'checkmark-circle',
  error: 'close-circle',
  warning: 'warning',
  info: 'information-circle',
};

const useNativeDriver = Platform.OS !== 'web';

/**
 * The toast on show, drawn across the top of the layer it sits in. It takes no
 * touches. A layer that opens while a toast is on show picks it up where it is.
 */
export function ToastLayer() {
  const toast = useContext(ToastContext);
  if (!toast) return null;
  return <ToastPill key={toast.id} toast={toast} />;
}

function ToastPill({ toast }: { toast: ToastState }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(-TOAST_SLIDE));

  useEffect(() => {
    const elapsed = Math.max(0, Date.now() - toast.shownAt);
    const steps: Animated.CompositeAnimation[] = [];
    if (elapsed < TOAST_FADE_IN_MS) {
      const left = TOAST_FADE_IN_MS - elapsed;
      steps.push(
        Animated.parallel([
          Animated.timing(opacity, { toValue: 1, duration: left, easing: Easing.out(Easing.ease), useNativeDriver }),
          Animated.timing(offset, { toValue: 0, duration: left, easing: Easing.out(Easing.ease), useNativeDriver }),
        ]),
        Animated.delay(TOAST_HOLD_MS),
      );
    } else {
      opacity.setValue(1);
      offset.setValue(0);
      const hold = TOAST_FADE_IN_MS + TOAST_HOLD_MS - elapsed;
      if (hold > 0) steps.push(Animated.delay(hold));
    }
    steps.push(Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver }));
    const run = Animated.sequence(steps);
    run.start();
    return () => run.stop();
  }, [toast, opacity, offset]);

  return (
    <Animated.View
      testID="toast"
      accessibilityLiveRegion="polite"
      style={[
        styles.toast,
        { top: insets.top + 16, opacity, transform: [{ translateY: offset }] },
      ]}
    >
      <Ionicons name={TOAST_ICONS[toast.kind]} size={20} color={colors[toast.kind]} />
      <Text style={styles.toastText} numberOfLines={3}>
        {toast.message}
      </Text>
    </Animated.View>
  );
}

interface PendingConfirm {
  request: ConfirmRequest;
  resolve: (answer: boolean) => void;
}

/** Toasts and confirmation dialogs for every screen inside it. */
export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [toastState, setToastState] = useState<ToastState | null>(null);
  const [overlayCount, setOverlayCount] = useState(0);
  const [pending, setPending] = useState<PendingConfirm | null>(null);
  const pendingRef = useRef<PendingConfirm | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  const toast = useCallback((message: string, kind: ToastKind = 'info') => {
    if (timer.current) clearTimeout(timer.current);
    const id = nextId.current++;
    setToastState({ id, message, kind, shownAt: Date.now() });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToastState((current) => (current && current.id === id ? null : current));
    }, TOAST_TOTAL_MS);
  }, []);

  const confirm = useCallback((request: ConfirmRequest) => {
    return new Promise<boolean>((resolve) => {
      // A newer question takes the dialog; the older one is answered "no".
      pendingRef.current?.resolve(false);
      const next = { request, resolve };
      pendingRef.current = next;
      setPending(next);
    });
  }, []);

  const answer = useCallback((value: boolean) => {
    const current = pendingRef.current;
    if (!current) return;
    pendingRef.current = null;
    setPending(null);
    current.resolve(value);
  }, []);

  const pushOverlay = useCallback(() => setOverlayCount((n) => n + 1), []);
  const popOverlay = useCallback(() => setOverlayCount((n) => Math.max(0, n - 1)), []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      pendingRef.current?.resolve(false);
      pendingRef.current = null;
    },
    [],
  );

  const api = useMemo<Feedback>(
    () => ({ toast, confirm, pushOverlay, popOverlay }),
    [toast, confirm, pushOverlay, popOverlay],
  );

  const layerOpen = pending !== null || overlayCount > 0;

  return (
    <FeedbackContext.Provider value={api}>
      <ToastContext.Provider value={toastState}>
        <View style={styles.root}>
          {children}
          {!layerOpen && <ToastLayer />}
        </View>
        {pending && <ConfirmDialog request={pending.request} onAnswer={answer} />}
      </ToastContext.Provider>
    </FeedbackContext.Provider>
  );
}

function ConfirmDialog({ request, onAnswer }: { request: ConfirmRequest; onAnswer: (value: boolean) => void }) {
  const { colors, radius, spacing } = useTheme();
  const { title, message, confirmText = 'Confirm', cancelText = 'Cancel', destructive = false } = request;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onAnswer(false)}
    >
      <Pressable
        testID="confirm-backdrop"
        accessibilityLabel="Close"
        style={[styles.backdrop, { backgroundColor: colors.overlay }]}
        onPress={() => onAnswer(false)}
      >
        {/* Presses inside the dialog but outside the buttons land here and do nothing. */}
        <Pressable
          testID="confirm-dialog"
          accessibilityRole="alert"
          onPress={() => undefined}
          style={[styles.dialog, { backgroundColor: colors.surface, borderRadius: radius.xl, padding: spacing.lg }]}
        >
          <Text style={[styles.dialogTitle, { color: colors.textPrimary }]}>{title}</Text>
          {message ? (
            <Text style={[styles.dialogMessage, { color: colors.textSecondary }]}>{message}</Text>
          ) : null}
          <View style={[styles.dialogButtons, { marginTop: spacing.lg }]}>
            <Button
              testID="confirm-no"
              title={cancelText}
              variant="outlined"
              fullWidth={false}
              onPress={() => onAnswer(false)}
            />
            <Button
              testID="confirm-yes"
              title={confirmText}
              variant={destructive ? 'danger' : 'primary'}
              fullWidth={false}
              onPress={() => onAnswer(true)}
              style={{ marginLeft: spacing.sm }}
            />
          </View>
        </Pressable>
      </Pressable>
      <ToastLayer />
    </Modal>
  );
}

export function useFeedback(): Feedback {
  const feedback = useContext(FeedbackContext);
  if (!feedback) throw new Error('useFeedback must be used inside FeedbackProvider');
  return feedback;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  toast: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 9999,
    backgroundColor: 'rgba(15, 23, 42, 0.94)',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  toastText: { flex: 1, color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380 },
  dialogTitle: { fontSize: 18, fontWeight: '700' },
  dialogMessage: { fontSize: 14, marginTop: 8, lineHeight: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
