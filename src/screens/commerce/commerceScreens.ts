// The wishlist, the cart and the checkout's screens, as one piece of code: the web build fetches
// it as one file, when the first of them opens (or in the background).
export { CartInfo } from './CartInfo';
export { CartPage } from './CartPage';
export { PaymentProcess } from './PaymentProcess';
export { PaymentType } from './PaymentType';
export { WishList } from './WishList';
