export { CustomersTabScreen as default } from '@/ui/customers/CustomersTabScreen';
