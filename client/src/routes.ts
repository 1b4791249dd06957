// The screen table. Folders: platform/ (device services), core/ (session, start, navigation,
// display, sign-in, help: shared by every screen), customer/ and seller/ (their screens).
import type { ComponentType } from 'react';
import CustomerHomePage from './customer/CustomerHomePage';
import IndexPage from './core/start/IndexPage';

type PageLoader = () => Promise<{ default: ComponentType<never> }>;

export interface PageRoute {
  name: string;
  path: string;
  /** Shown at once (the start and the guest's screens). */
  component?: ComponentType<never>;
  /** Loaded on first use. */
  load?: PageLoader;
}

// Every screen of the application; a row without a page opens nothing until its screen exists.
export const pageRoutes: readonly PageRoute[] = [
  { name: 'index', path: '/index/', component: IndexPage },
  { name: 'cstmr-index', path: '/cstmrIndex/', component: CustomerHomePage },
  {
    name: 'cstmr-profile',
    path: '/cstmrProfile/',
    load: () => import('./core/profiles/CustomerProfilePage'),
  },
  {
    name: 'cstmr-collection-chart',
    path: '/cstmrCollectionChart/',
    load: () => import('./customer/CstmrCollectionChartPage'),
  },
  {
    name: 'cstmr-transaction',
    path: '/cstmrTransaction/',
    load: () => import('./customer/CstmrTransactionPage'),
  },
  { name: 'search-shop-location', path: '/searchShopLocation/' },
  {
    name: 'cstmr-order-item-list',
    path: '/cstmrOrderItemList/',
    load: () => import('./customer/CustomerOrderItemListPage'),
  },
  {
    name: 'cstmr-order-list',
    path: '/cstmrOrderList/',
    load: () => import('./customer/CustomerOrderListPage'),
  },
  {
    name: 'cstmr-reject-order',
    path: '/cstmrRejectOrder/',
    load: () => import('./customer/CustomerRejectOrderPage'),
  },
  {
    name: 'employee-order-item-list',
    path: '/employeeOrderItemList/',
    load: () => import('./seller/EmployeeOrderItemListPage'),
  },
  {
    name: 'employee-order-list',
    path: '/employeeOrderList/',
    load: () => import('./seller/EmployeeOrderListPage'),
  },
  { name: 'contactus', path: '/contactus/', load: () => import('./core/help/ContactUsPage') },
  { name: 'install-vimbrel', path: '/installVimbrel/' },
  {
    name: 'cstmr-notification',
    path: '/cstmrNotification/',
    load: () => import('./core/notifications/CstmrNotificationPage'),
  },
  {
    name: 'slr-notification',
    path: '/slrNotification/',
    load: () => import('./core/notifications/SlrNotificationPage'),
  },
  { name: 'service-index', path: '/serviceIndex/' },
  {
    name: 'collection-chart',
    path: '/collectionChart/',
    load: () => import('./seller/CollectionChartPage'),
  },
  {
    name: 'profitability',
    path: '/profitability/',
    load: () => import('./seller/ProfitabilityPage'),
  },
  { name: 'add-customer', path: '/addCustomer/', load: () => import('./seller/AddCustomerPage') },
  { name: 'slr-add-invoice', path: '/slrAddInvoice/', load: () => import('./seller/AddInvoicePage') },
  { name: 'accept-order', path: '/acceptOrder/', load: () => import('./seller/AcceptOrderPage') },
  { name: 'deliver-order', path: '/deliverOrder/', load: () => import('./seller/DeliverOrderPage') },
  {
    name: 'order-item-list',
    path: '/orderItemList/',
    load: () => import('./seller/OrderItemListPage'),
  },
  { name: 'order-list', path: '/orderList/', load: () => import('./seller/OrderListPage') },
  { name: 'reject-order', path: '/rejectOrder/', load: () => import('./seller/RejectOrderPage') },
  {
    name: 'add-item-details',
    path: '/addItemDetails/',
    load: () => import('./seller/AddItemDetailsPage'),
  },
  { name: 'add-pending-amt', path: '/addPendingAmt/' },
  {
    name: 'customer-details',
    path: '/customerDetails/',
    load: () => import('./seller/CustomerDetailsPage'),
  },
  {
    name: 'customer-transaction',
    path: '/customerTransaction/',
    load: () => import('./seller/CustomerTransactionPage'),
  },
  { name: 'my-customers', path: '/myCustomers/', load: () => import('./seller/MyCustomersPage') },
  { name: 'my-items', path: '/myItems/', load: () => import('./seller/MyItemsPage') },
  {
    name: 'ordered-item-analytics',
    path: '/orderedItemAnalytics/',
    load: () => import('./seller/OrderedItemAnalyticsPage'),
  },
  { name: 'passbook', path: '/passbook/', load: () => import('./seller/PassbookPage') },
  {
    name: 'shop-profile',
    path: '/shopProfile/',
    load: () => import('./core/profiles/ShopProfilePage'),
  },
  {
    name: 'payment-settlement',
    path: '/paymentSettlement/',
    load: () => import('./seller/PaymentSettlementPage'),
  },
  { name: 'slr-offer', path: '/slrOffer/', load: () => import('./seller/SlrOfferPage') },
  { name: 'add-known-items', path: '/addKnownItems/' },
  { name: 'cart', path: '/cart/', load: () => import('./customer/CartPage') },
  { name: 'delivery', path: '/delivery/', load: () => import('./customer/DeliveryPage') },
  { name: 'favorite-items', path: '/favoriteItems/' },
  { name: 'favorite-shop', path: '/favoriteShop/' },
  { name: 'item-details', path: '/itemDetails/', load: () => import('./customer/ItemDetailsPage') },
  { name: 'search-shop', path: '/searchShop/' },
  {
    name: 'select-delivery-address',
    path: '/selectDeliveryAddress/',
    load: () => import('./customer/SelectDeliveryAddressPage'),
  },
  { name: 'select-items', path: '/selectItems/', load: () => import('./customer/SelectItemsPage') },
  { name: 'slr-index', path: '/slrIndex/', load: () => import('./seller/SellerHomePage') },
  { name: 'add-videos', path: '/addVideos/', load: () => import('./seller/AddVideosPage') },
  { name: 'thankyou', path: '/thankyou/', load: () => import('./customer/ThankyouPage') },
  { name: 'term-policy', path: '/termPolicy/', load: () => import('./core/help/TermPolicyPage') },
];

export function hasPage(route: PageRoute): boolean {
  return route.component !== undefined || route.load !== undefined;
}

/** The rows the screen framework gets: only those that have a page. */
export function frameworkRoutes() {
  return pageRoutes
    .filter(hasPage)
    .map((row) =>
      row.component
        ? { name: row.name, path: row.path, component: row.component }
        : { name: row.name, path: row.path, asyncComponent: row.load },
    );
}
