import { ScrollView, StyleSheet, View } from 'react-native';

import { EmptyView } from '../controls/EmptyView';
import { goBack, ScreenHeader } from '../controls/ScreenHeader';
import { DocumentActionBar } from '../invoice/DocumentActionBar';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { CreditNoteCard } from './CreditNoteCard';
import { useCreditNotePreview } from './useCreditNotePreview';

/** One saved credit note, with print, share (PDF) and WhatsApp as for an invoice. */
export function CreditNotePreviewScreen({ noteId }: { noteId: number | null }) {
  const { colors, spacing } = useTheme();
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
      <DocumentActionBar onWhatsApp={() => void actions.shareWhatsApp()} onPrint={() => void actions.print()} printing={printing} onClose={goBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
