import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cameraUnavailableReason, ScannerPreview, useCameraPermission } from '@/platform/camera';
import { ToastLayer, useFeedback } from '../feedback';
import { useTheme } from '../theme';
import { Button } from './Button';

export interface BarcodeScannerProps {
  visible: boolean;
  /** The close button, "Close" and the system back action; the owner hides the scanner. */
  onClose: () => void;
  /**
   * The first code seen after the scanner was shown. Later detections are ignored until it is
   * hidden and shown again. The scanner never hides itself: the owner does, as a rule first thing.
   */
  onScan: (text: string) => void;
}

const WHITE = '#FFFFFF';
const DIM = 'rgba(255,255,255,0.75)';

/**
 * The camera barcode scanner, over the whole screen. Where this device or browser cannot scan
 * with its camera it says so and takes a typed code instead.
 */
export function BarcodeScanner({ visible, onClose, onScan }: BarcodeScannerProps) {
  const { pushOverlay, popOverlay } = useFeedback();
  const unavailable = visible ? cameraUnavailableReason() : null;
  const { permission, request } = useCameraPermission(visible && !unavailable);
  const taken = useRef(false);

  // Toasts are drawn inside the scanner while it covers the screen. Each opening takes one code.
  useEffect(() => {
    if (!visible) return;
    taken.current = false;
    pushOverlay();
    return popOverlay;
  }, [visible, pushOverlay, popOverlay]);

  const take = (text: string) => {
    if (taken.current || !text) return;
    taken.current = true;
    onScan(text);
  };

  if (!visible) return null;

  let body;
  if (unavailable) body = <TypedCode reason={unavailable} onSubmit={take} onClose={onClose} />;
  else if (!permission) body = <Message text="Loading camera…" />;
  else if (permission.granted) body = <LivePreview onScanned={take} onClose={onClose} />;
  else {
    body = (
      <View style={styles.centre}>
        <Ionicons name="camera-outline" size={56} color={DIM} />
        <Text style={styles.message}>Camera access is required to scan barcodes.</Text>
        {permission.canAskAgain ? (
          <Button title="Grant permission" onPress={() => void request()} fullWidth={false} style={styles.gap} />
        ) : (
          <Text style={styles.hint}>Please enable camera permission from Settings.</Text>
        )}
        <Button title="Close" variant="outlined" onPress={onClose} fullWidth={false} style={[styles.gap, styles.outlined]} />
      </View>
    );
  }

  return (
    <Modal visible animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View testID="barcode-scanner" style={styles.screen}>
        {body}
      </View>
      <ToastLayer />
    </Modal>
  );
}

function Message({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

function LivePreview({ onScanned, onClose }: { onScanned: (text: string) => void; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill}>
      <ScannerPreview style={StyleSheet.absoluteFill} onScanned={onScanned} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <View style={styles.frame} />
        <Text style={[styles.message, styles.gap]}>Align barcode within the frame</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close scanner"
        onPress={onClose}
        hitSlop={10}
        style={[styles.closeButton, { top: insets.top + 12 }]}
      >
        <Ionicons name="close" size={28} color={WHITE} />
      </Pressable>
    </View>
  );
}

function TypedCode({
  reason,
  onSubmit,
  onClose,
}: {
  reason: string;
  onSubmit: (text: string) => void;
  onClose: () => void;
}) {
  const { radius, spacing } = useTheme();
  const [code, setCode] = useState('');
  const submit = () => {
    const text = code.trim();
    if (text) onSubmit(text);
  };
  return (
    <View style={styles.centre}>
      <Ionicons name="barcode-outline" size={56} color={DIM} />
      <Text style={styles.message}>{reason}</Text>
      <Text style={styles.hint}>Type the code instead.</Text>
      <TextInput
        value={code}
        onChangeText={setCode}
        placeholder="Barcode"
        placeholderTextColor={DIM}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={100}
        returnKeyType="done"
        onSubmitEditing={submit}
        accessibilityLabel="Barcode"
        style={[styles.typed, { borderRadius: radius.md, paddingHorizontal: spacing.md, marginTop: spacing.lg }]}
      />
      <Button title="Use Code" onPress={submit} disabled={!code.trim()} fullWidth={false} style={styles.gap} />
      <Button title="Close" variant="outlined" onPress={onClose} fullWidth={false} style={[styles.gap, styles.outlined]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: WHITE, fontSize: 16, textAlign: 'center', marginTop: 12, maxWidth: 420 },
  hint: { color: DIM, fontSize: 14, textAlign: 'center', marginTop: 8, maxWidth: 420 },
  gap: { marginTop: 16, minWidth: 180 },
  outlined: { borderColor: WHITE },
  frame: { width: 260, height: 170, borderWidth: 3, borderColor: WHITE, borderRadius: 16 },
  closeButton: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  typed: {
    width: 280,
    maxWidth: '100%',
    height: 48,
    borderWidth: 1,
    borderColor: DIM,
    color: WHITE,
    fontSize: 18,
    textAlign: 'center',
  },
});
