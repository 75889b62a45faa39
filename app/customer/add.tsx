import { CustomerFormScreen } from '@/ui/customers/CustomerFormScreen';

export default function CustomerForm() {
  return <CustomerFormScreen customerId={null} />;
}
