export { BillsTabScreen as default } from '@/ui/bills/BillsTabScreen';
