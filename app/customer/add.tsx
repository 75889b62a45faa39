import { CustomerFormScreen } from '../../src/ui/customers/CustomerFormScreen';

export default function CustomerForm() {
  return <CustomerFormScreen customerId={null} />;
}
