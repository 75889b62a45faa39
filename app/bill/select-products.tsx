export { ProductPickerScreen as default } from '@/ui/bill/ProductPickerScreen';
