import { ProductFormScreen } from '@/ui/products/ProductFormScreen';

export default function AddProduct() {
  return <ProductFormScreen />;
}
