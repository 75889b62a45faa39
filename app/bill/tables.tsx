export { SelectTableScreen as default } from '@/ui/tables/SelectTableScreen';
