import { CustomersTabScreen } from '../../src/ui/customers/CustomersTabScreen';

export default function CustomersTab() {
  return <CustomersTabScreen />;
}
