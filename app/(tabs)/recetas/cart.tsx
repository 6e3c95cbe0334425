import { CartScreen } from '@/prescriptions/CartScreen';

export default function CartRoute() {
  return <CartScreen />;
}
