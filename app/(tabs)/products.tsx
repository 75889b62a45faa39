export { ProductsTabScreen as default } from '@/ui/products/ProductsTabScreen';
