import { useLocalSearchParams } from 'expo-router';

import { CustomerTransactionsScreen } from '@/ui/customers/CustomerTransactionsScreen';
import { customerIdOf } from '@/ui/customers/useCustomerForm';

export default function CustomerTransactionsRoute() {
  const { id, name } = useLocalSearchParams<{ id?: string; name?: string }>();
  return <CustomerTransactionsScreen customerId={customerIdOf(id)} name={typeof name === 'string' ? name : ''} />;
}
