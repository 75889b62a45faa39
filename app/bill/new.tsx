import { useLocalSearchParams } from 'expo-router';

import { NewBillScreen } from '@/ui/bill/NewBillScreen';
import { tableNumberOf } from '@/ui/bill/useNewBill';

export default function NewBillRoute() {
  const { tableNo } = useLocalSearchParams<{ tableNo?: string }>();
  return <NewBillScreen tableNo={tableNumberOf(tableNo)} />;
}
