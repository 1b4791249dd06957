// Every endpoint the application calls, by domain.
import * as accounts from './accounts';
import * as auth from './auth';
import * as catalogue from './catalogue';
import * as consult from './consult';
import * as goodsInvoice from './goods-invoice';
import * as media from './media';
import * as notifications from './notifications';
import * as orderInvoice from './order-invoice';
import * as orderStatus from './order-status';
import * as orderTracking from './order-tracking';
import * as orders from './orders';
import * as payments from './payments';
import * as profiles from './profiles';
import * as reports from './reports';
import * as sellerCatalogue from './seller-catalogue';
import * as sellerOrders from './seller-orders';
import * as settlement from './settlement';
import type { Endpoint } from './endpoint';

export const contract = {
  generateOTP: auth.generateOTP,
  verifyOTP: auth.verifyOTP,
  registration: auth.registration,
  getShopFavoriteItemsWithoutCat: catalogue.getShopFavoriteItemsWithoutCat,
  getShopItemCategories: catalogue.getShopItemCategories,
  getVideoUrl: catalogue.getVideoUrl,
  markFavoriteItem: catalogue.markFavoriteItem,
  getHomePageDataCustomer: catalogue.getHomePageDataCustomer,
  generateCartOnline: orders.generateCartOnline,
  couponCodeVerification: orders.couponCodeVerification,
  insertOrder: orders.insertOrder,
  payAndOrder: orders.payAndOrder,
  updateOrderInvoice: orderInvoice.updateOrderInvoice,
  getHomePageDataShop: sellerOrders.getHomePageDataShop,
  getDashBoardDetails: sellerOrders.getDashBoardDetails,
  getOrderByShop: sellerOrders.getOrderByShop,
  deleteOrderItem: orderStatus.deleteOrderItem,
  acceptPaidOrderStatusByShop: orderStatus.acceptPaidOrderStatusByShop,
  changeOrderStatusByShop: orderStatus.changeOrderStatusByShop,
  rejectOrderStatusByCustomer: orderStatus.rejectOrderStatusByCustomer,
  getOrderByCustomer: orderTracking.getOrderByCustomer,
  getOrderByEmployee: orderTracking.getOrderByEmployee,
  updateOrderTrakingDetails: orderTracking.updateOrderTrakingDetails,
  getTrakingIdByOrderId: orderTracking.getTrakingIdByOrderId,
  getConsultURL: consult.getConsultURL,
  initOrderPayment: payments.initOrderPayment,
  updateUserAddress: profiles.updateUserAddress,
  updateUserDetail: profiles.updateUserDetail,
  updateShopDetail: profiles.updateShopDetail,
  getShopFavoriteItems: sellerCatalogue.getShopFavoriteItems,
  getItemCategories: sellerCatalogue.getItemCategories,
  getAllItem: sellerCatalogue.getAllItem,
  insertItemByShop: sellerCatalogue.insertItemByShop,
  insertoffer: sellerCatalogue.insertoffer,
  insertVideoUrl: sellerCatalogue.insertVideoUrl,
  setImage: media.setImage,
  getCustomers: accounts.getCustomers,
  addCustomer: accounts.addCustomer,
  addAmountToCustomerWalletByShop: accounts.addAmountToCustomerWalletByShop,
  addPendingAmountToCustomerWalletByShop: accounts.addPendingAmountToCustomerWalletByShop,
  getCustomerTransactionByShop: accounts.getCustomerTransactionByShop,
  getTransactionByShop: accounts.getTransactionByShop,
  getTransactionByCustomer: accounts.getTransactionByCustomer,
  getTotalTransactionReportByShop: reports.getTotalTransactionReportByShop,
  getTotalTransactionReportByCustomer: reports.getTotalTransactionReportByCustomer,
  getProfitByShop: reports.getProfitByShop,
  getOrderAnalyticsByShop: reports.getOrderAnalyticsByShop,
  getRouteSettlement: settlement.getRouteSettlement,
  getDeliverySettlementDetails: settlement.getDeliverySettlementDetails,
  getDeliveryDeductionDetails: settlement.getDeliveryDeductionDetails,
  getShopCompletedSettlement: settlement.getShopCompletedSettlement,
  getPaymentGatewayDetails: settlement.getPaymentGatewayDetails,
  getStateWiseOrderWithItem: settlement.getStateWiseOrderWithItem,
  getStateWiseOrderWithDeliveryCharge: settlement.getStateWiseOrderWithDeliveryCharge,
  InsertItemInvoice: goodsInvoice.InsertItemInvoice,
  getCustomerNotification: notifications.getCustomerNotification,
  getShopNotification: notifications.getShopNotification,
} as const satisfies Record<string, Endpoint>;

export type Contract = typeof contract;
