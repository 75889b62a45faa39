import { useLocalSearchParams } from 'expo-router';

import { billIdOf } from '@/ui/invoice/useInvoicePreview';
import { ReturnItemsScreen } from '@/ui/returns/ReturnItemsScreen';

export default function ReturnItemsRoute() {
  const { billId } = useLocalSearchParams<{ billId?: string }>();
  return <ReturnItemsScreen billId={billIdOf(billId)} />;
}
