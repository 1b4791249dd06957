// Records that travel between the client and the server. Every record keeps fields it does
// not name here (index signature): records are passed on whole.

export type AccountType = 'BUYER' | 'SELLER' | 'EMPLOYEE';

export interface Facility {
  SdDelivery?: boolean;
  SdDeliveryCharge?: number;
  ExDelivery?: boolean;
  ExDeliveryCharge?: number;
  ExDeliveryTime?: number;
  COD?: boolean;
  Prepaid?: boolean;
  [field: string]: unknown;
}

export interface AddressRecord {
  Line?: string;
  City?: string;
  State?: string;
  PIN?: string;
  Landmark?: string;
  EmailId?: string;
  Country?: string;
  Location?: [number, number] | number[];
  [field: string]: unknown;
}

export interface ShopDetail {
  _id: string;
  Name?: string;
  PhoneNo?: string;
  Type?: string[];
  Address?: AddressRecord;
  Logo?: string;
  ProfilePic?: string;
  Facility?: Facility;
  IsFavoriteCustomer?: boolean;
  [field: string]: unknown;
}

export interface DeviceRecord {
  Platform?: string;
  PushToken?: string;
  [field: string]: unknown;
}

export interface AppDetailRecord {
  Version?: string;
  [field: string]: unknown;
}

export interface UserRecord {
  _id: string;
  Name?: string;
  PhoneNo?: string;
  AccountType?: AccountType | string;
  UserType?: string;
  ActiveStatus?: string;
  ProfilePic?: string;
  Address?: AddressRecord[];
  Shop: ShopDetail[];
  Device?: unknown[];
  Password?: string;
  Employee?: unknown[];
  FavoriteShop?: unknown[];
  OTP?: string;
  Token?: string;
  [field: string]: unknown;
}

/** The request envelope sent as the field `Auth`. */
export interface AuthEnvelope {
  UserId?: string;
  UserName?: string;
  ShopName?: string;
  ShopId?: string;
  UserType?: string;
  Device?: unknown;
  Platform?: string;
  AppShopUserId?: string;
  AppShopId?: string;
  AppGlobalShopId?: string;
  AppName: string;
  AppVersion?: string;
  [field: string]: unknown;
}

export interface OrderQty {
  Qty: number | string;
  Unit: string | null;
}

export interface ItemDetail {
  _id: string;
  ItemId: string;
  ShopId?: string;
  EName?: string;
  HName?: string;
  Type: 'PACKED' | 'CUSTOM' | string;
  Unit?: string;
  Price?: number | string;
  PriceQty?: number | string;
  DisplayPrice?: string;
  OrderQty: OrderQty;
  Pics?: string[];
  OutOfStock?: boolean;
  IsFavoriteItem?: boolean;
  Discount?: number;
  DisplayPriority?: number;
  BarCode?: string;
  Description?: string;
  Instruction?: string;
  Category?: string;
  SubCategory?: string;
  Brand?: string;
  AvailableQty?: number;
  Tax?: string;
  DeliveryWeight?: string;
  ReferenceData?: { ThirdPartyName?: string; [field: string]: unknown };
  ActiveStatus?: string;
  OldPrice?: number | string;
  Amount?: number;
  ProfitAmount?: number;
  DisplayImage?: string;
  [field: string]: unknown;
}

/** Who places an order: a customer for themselves, or a seller for a customer. */
export type BuyerOrSeller = 'BUYER' | 'SELLER';

export interface CouponCode {
  /** A percentage. */
  DiscountValue?: number;
  Code?: string;
  [field: string]: unknown;
}

export interface Invoice {
  TotalAmount?: number;
  /** The total as ordered, kept by the server once lines not available have been taken off `TotalAmount`. */
  OrderedAmount?: number;
  DeliveryCharge?: number;
  TotalBeforeDiscount?: number;
  CouponCode?: CouponCode;
  PaidAmount?: number | string;
  PendingAmount?: number | string;
  InvoiceNo?: string;
  Tax?: string;
  DeliveryTax?: string;
  Date?: string;
  [field: string]: unknown;
}

export interface DeliveryDetail {
  TrackingId?: string;
  DeliveryPartner?: string;
  SlipURL?: string;
  UpdatedBy?: unknown;
  [field: string]: unknown;
}

/** The refund of an order paid online and then rejected or cancelled; `Amount` in rupees, as paid. */
export interface OrderRefund {
  Status: 'DUE' | 'REFUNDED';
  Amount: number;
}

export interface OrderDetail {
  _id?: string;
  OrderId?: string;
  ShopId?: string;
  /** The customer's `_id`, or "UNKNOWN" when a seller orders for nobody in particular. */
  CustomerId?: string;
  ShopDetail?: ShopDetail;
  Items?: ItemDetail[];
  Note?: { Customer?: string; [field: string]: unknown };
  WithinTime?: Record<string, unknown>;
  /** Stored picture names of photos sent with the order. */
  Attachment?: string[];
  Address?: AddressRecord;
  /** "SATANDERED", "EXPRESS", or empty while nothing is chosen. */
  DeliveryType?: string;
  Invoice?: Invoice;
  TransactionId?: string | null;
  PaymentId?: string | null;
  /** The checkout visit's key (32 hex digits): the server places one order per key and caller. */
  OrderKey?: string;
  Date?: string;
  ActiveStatus?: string;
  CustomerDetail?: {
    Name?: string;
    PhoneNo?: string;
    ProfilePic?: string;
    Address?: AddressRecord | AddressRecord[];
    [field: string]: unknown;
  };
  DeliveryDetails?: DeliveryDetail[];
  ConsultOnOrder?: { Is?: boolean | string; date?: string; Date?: string; [field: string]: unknown };
  /** Set when the order was paid online and then rejected or cancelled. */
  Refund?: OrderRefund;
  [field: string]: unknown;
}

export interface OfferRecord {
  _id: string;
  Title?: string;
  Items?: { Text?: string; SubText?: string; Image?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface ContentRecord {
  Items?: { Html?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface VideoRecord {
  _id: string;
  /** Embed markup supplied by the server. */
  Url?: string;
  Title?: string;
  Description?: string;
  [field: string]: unknown;
}

export interface CategoryRecord {
  _id: string;
  ShopId?: string;
  Category?: string;
  CategoryBanner?: string;
  SubCategory?: { Name?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}
