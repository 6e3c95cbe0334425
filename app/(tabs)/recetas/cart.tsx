/*
 * Shows the cart step, loaded on demand, inside the layout's `RecetasProvider`.
 */
import { diferida } from '@/session/cajon/diferida';

const CartScreen = diferida('CartScreen');

export default function CartRoute() {
  return <CartScreen />;
}
