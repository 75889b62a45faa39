import { useLocalSearchParams } from 'expo-router';

import { CustomerFormScreen } from '@/ui/customers/CustomerFormScreen';
import { customerIdOf } from '@/ui/customers/useCustomerForm';

export default function CustomerForm() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const customerId = customerIdOf(id);
  // A new id opens a new form: nothing typed for one customer carries over to another.
  return <CustomerFormScreen key={customerId ?? 'add'} customerId={customerId} />;
}
