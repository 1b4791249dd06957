// Fixed texts the screens show; screens take them from here so that one wording is used everywhere.
export const Tmessages = {
  enterFullName: 'Please enter your/shop name',
  InternetLoast: 'Unable to connect to internet.',
  InternetAvailable: 'Connected to the internet.',
  cartEmpty: 'No item in the cart.',
  orderValidAmount: 'Please enter a valid amount.',
  enterPaidOrPendingAmount: 'Please enter paid or pending amount.',
  locationError: 'Please share your location.',
  addedToCart: 'Added to cart',
  onlyTwoFileCanAttach: 'Sorry! only two file can be attach',
  cartEmptyInline: 'The cart is empty.',
  shopHasNoItemInline: 'This shop has no item to sell.',
  noOfferHomePage: 'No offer to show',
  todayNoOrder: 'No Order to show',
} as const;
