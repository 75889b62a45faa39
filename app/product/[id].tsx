import { useLocalSearchParams } from 'expo-router';

import { ProductFormScreen } from '@/ui/products/ProductFormScreen';

export default function EditProduct() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProductFormScreen id={id} />;
}
