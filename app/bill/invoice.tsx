import { useLocalSearchParams } from 'expo-router';

import { InvoicePreviewScreen } from '@/ui/invoice/InvoicePreviewScreen';
import { billIdOf } from '@/ui/invoice/useInvoicePreview';

export default function InvoicePreviewRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <InvoicePreviewScreen billId={billIdOf(id)} />;
}
