import { ProductPicker } from '../../src/ui/bill/ProductPicker';

export default function SelectProductsScreen() {
  return <ProductPicker />;
}
