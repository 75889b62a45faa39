import { ProductFormScreen } from '../../src/ui/products/ProductFormScreen';

export default function AddProduct() {
  return <ProductFormScreen />;
}
