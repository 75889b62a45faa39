import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToastLayer, useFeedback } from '../feedback';
import { useTheme } from '../theme';

export const SHEET_SLIDE_MS = 220;

export interface BottomSheetProps {
  visible: boolean;
  /** Runs on a backdrop tap and on the system back action; the owner hides the sheet. */
  onClose: () => void;
  /** "auto" (the default) fits the content; a number is used as it is. */
  height?: 'auto' | number;
  /** Content scrolls (the default). */
  scrollable?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** Height of the on-screen keyboard, 0 while none is shown. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const useNativeDriver = Platform.OS !== 'web';

export function BottomSheet({ visible, onClose, height = 'auto', scrollable = true, children, testID }: BottomSheetProps) {
  const { colors, radius, spacing } = useTheme();
  const { pushOverlay, popOverlay } = useFeedback();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // Stays mounted while sliding out, so the sheet can be seen leaving.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const [slide] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (visible) {
      const run = Animated.timing(slide, {
        toValue: 0,
        duration: SHEET_SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
      run.start();
      return () => run.stop();
    }
    const run = Animated.timing(slide, {
      toValue: 1,
      duration: SHEET_SLIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    });
    run.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => run.stop();
  }, [visible, slide]);

  // While on screen the sheet is an open layer: toasts are drawn inside it.
  useEffect(() => {
    if (!mounted) return;
    pushOverlay();
    return popOverlay;
  }, [mounted, pushOverlay, popOverlay]);

  if (!mounted) return null;

  const maxHeight = Math.max(0, window.height * 0.9 - keyboard);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, window.height] });
  const backdropOpacity = slide.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const bottomPad = (keyboard > 0 ? 0 : insets.bottom) + spacing.md;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay, opacity: backdropOpacity }]}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : 'sheet-backdrop'}
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        testID={testID}
        style={[
          styles.sheet,
          {
            bottom: keyboard,
            maxHeight,
            height: height === 'auto' ? undefined : height,
            backgroundColor: colors.surface,
            borderTopLeftRadius: radius.xxl,
            borderTopRightRadius: radius.xxl,
            paddingBottom: bottomPad,
            transform: [{ translateY }],
          },
        ]}
      >
        <View style={styles.handleArea}>
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
        </View>
        {scrollable ? (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={{ paddingHorizontal: spacing.md }}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fixed, { paddingHorizontal: spacing.md }]}>{children}</View>
        )}
      </Animated.View>
      <ToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 5, borderRadius: 3 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  fixed: { flexShrink: 1 },
});
