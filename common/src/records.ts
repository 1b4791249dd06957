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
