// The product page and its reviews share the review rows and the product rules: one chunk keeps
// that shared code out of the start-up bundle.
export { default as ProductDetailScreen } from '@/screens/product/ProductDetailScreen';
export { default as ReviewsScreen } from '@/screens/product/ReviewsScreen';
