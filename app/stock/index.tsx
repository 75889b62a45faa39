export { StockScreen as default } from '@/ui/stock/StockScreen';
