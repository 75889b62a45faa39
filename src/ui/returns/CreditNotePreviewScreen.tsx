import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../controls/Button';
import { EmptyView } from '../controls/EmptyView';
import { goBack, ScreenHeader } from '../controls/ScreenHeader';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { CreditNoteCard } from './CreditNoteCard';
import { useCreditNotePreview } from './useCreditNotePreview';

/** One saved credit note, with print, share (PDF) and WhatsApp as for an invoice. */
export function CreditNotePreviewScreen({ noteId }: { noteId: number | null }) {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { contentMaxWidth } = useResponsive();
  const { view, loaded, actions, printing } = useCreditNotePreview(noteId);

  if (!view || !actions) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <ScreenHeader title="Credit Note" />
        {loaded ? <EmptyView icon="receipt-outline" title="This credit note does not exist" /> : null}
      </View>
    );
  }

  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title="Credit Note"
        subtitle={view.doc.noteNo}
        rightAction={[
          { icon: 'print-outline', onPress: () => void actions.print(), accessibilityLabel: 'Print credit note', testID: 'credit-note-print' },
          { icon: 'share-social-outline', onPress: () => void actions.share(), accessibilityLabel: 'Share credit note', testID: 'credit-note-share' },
        ]}
      />
      <ScrollView contentContainerStyle={[centred, { padding: spacing.md, paddingBottom: spacing.xl }]}>
        <CreditNoteCard doc={view.doc} />
      </ScrollView>
      <View
        style={[
          styles.bar,
          { backgroundColor: colors.surface, borderTopColor: colors.border, padding: spacing.sm, paddingBottom: spacing.sm + insets.bottom },
        ]}
      >
        <View style={[styles.barInner, centred]}>
          <Button title="WhatsApp" icon="logo-whatsapp" variant="outlined" onPress={() => void actions.shareWhatsApp()} style={styles.barButton} />
          <Button title="Print" icon="print-outline" loading={printing} onPress={() => void actions.print()} style={styles.barButton} />
          <Button title="Close" variant="ghost" onPress={goBack} style={styles.barButton} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  barInner: { flexDirection: 'row', gap: 8 },
  barButton: { flex: 1, paddingHorizontal: 8 },
});
