import { useLocalSearchParams } from 'expo-router';

import { billIdOf } from '@/ui/invoice/useInvoicePreview';
import { CreditNotePreviewScreen } from '@/ui/returns/CreditNotePreviewScreen';

export default function CreditNoteRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <CreditNotePreviewScreen noteId={billIdOf(id)} />;
}
