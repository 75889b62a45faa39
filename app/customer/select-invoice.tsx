import { useLocalSearchParams } from 'expo-router';

import { SelectInvoiceScreen } from '@/ui/customers/SelectInvoiceScreen';
import { customerIdOf } from '@/ui/customers/useCustomerForm';

export default function SelectInvoiceRoute() {
  const { customerId } = useLocalSearchParams<{ customerId?: string }>();
  return <SelectInvoiceScreen customerId={customerIdOf(customerId)} />;
}
