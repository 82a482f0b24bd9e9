// The cart, checkout, order and address screens share their lines, rules and address rows: one
// chunk keeps that shared code out of the start-up bundle.
export { default as CartScreen } from '@/screens/cart/CartScreen';
export { default as CheckoutScreen } from '@/screens/orders/CheckoutScreen';
export { default as OrderScreen } from '@/screens/orders/OrderScreen';
export { default as OrderDetailScreen } from '@/screens/orders/OrderDetailScreen';
export { default as OrderSuccessScreen } from '@/screens/orders/OrderSuccessScreen';
export { default as AddressScreen } from '@/screens/addresses/AddressScreen';
export { default as CreateUpdateAddressScreen } from '@/screens/addresses/CreateUpdateAddressScreen';
export { default as DeliveryAddressScreen } from '@/screens/addresses/DeliveryAddressScreen';
