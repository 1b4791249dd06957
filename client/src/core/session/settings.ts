import {
  APP_IDENTIFIER,
  APP_NAME,
  CONSULTATION_ITEM_ID,
  GLOBAL_SHOP_ID,
  GLOBAL_SHOP_USER_ID,
  GUEST_SHOP_ID,
  GUEST_USER_ID,
} from '@zorbitune/common/settings';

// Build-time values: any of them can be set through a VITE_* variable of the build.
const env = import.meta.env as Record<string, string | undefined>;

function fromEnv(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

// On the browser the application is served by its own server; phone builds name it.
const servername = fromEnv('VITE_SERVERNAME', typeof window === 'undefined' ? '' : window.location.origin);

export interface AdUnits {
  banner: string;
  interstitial: string;
}

export interface Settings {
  servername: string;
  srName: string;
  appName: string;
  appId: string;
  globalShopUserId: string;
  globalShopId: string;
  guestUserId: string;
  guestShopId: string;
  Location: { latitude: string; longitude: string };
  mapTimeOut: number;
  /** Where the application is downloaded: the address sent when it is shared. */
  storeAddress: string;
  /** Ad units per device platform; iOS devices get none. */
  adUnits: { android: AdUnits };
  poweredBy: string;
  supportPageUrl: string;
  /** The service's contact telephone number and support e-mail address; either may be empty. */
  serviceContactPhone: string;
  supportEmail: string;
  chatWidgetAccount: string;
  consultationItemId: string;
  /** E-mail prefilled in the payment checkout when the order's address gives none. */
  fallbackEmail: string;
  /** The product's logo shown by the payment checkout. */
  logoPath: string;
  /** The payment gateway's checkout script, when the server's pricing names none. */
  paymentCheckoutScript: string;
  /** Users (their `_id`) for whom the order invoice is not offered. */
  invoiceExcludedUserIds: readonly string[];
  /** The issuer printed on invoices: trading name and a two-line postal address. */
  invoiceIssuerName: string;
  invoiceIssuerAddress: readonly [string, string];
  /** The issuer's tax registration number; none is printed when empty. */
  invoiceIssuerTaxNumber: string;
  /** The invoice logo: a 192 × 192 PNG with transparency, served with the application. */
  invoiceLogoPath: string;
  /** The service's public web address: its host alone, and the whole address. */
  serviceWebAddress: { host: string; full: string };
  /** The maker named in the invoice footer. */
  makerCompanyName: string;
  /** The base address of each courier's public tracking pages. */
  courierPages: Readonly<CourierPages>;
  /** The partner sources an item may come from, besides the service itself and "Other". */
  thirdPartySources: readonly Readonly<SourceChoice>[];
}

/** A stored code and the label shown for it. */
export interface SourceChoice {
  value: string;
  label: string;
}

/** "CODE:Label,CODE:Label" (a label may be left out, the code is then shown). */
export function sourceChoices(list: string): SourceChoice[] {
  return list
    .split(',')
    .map((entry) => {
      const [code = '', ...label] = entry.split(':');
      const value = code.trim();
      return { value, label: label.join(':').trim() || value };
    })
    .filter((choice) => choice.value !== '');
}

export interface CourierPages {
  Delhivery: string;
  Shiprocket: string;
  Professional: string;
  Pickrr: string;
}

export const settings: Readonly<Settings> = Object.freeze({
  servername,
  srName: fromEnv('VITE_SRNAME', servername),
  appName: fromEnv('VITE_APP_NAME', APP_NAME),
  appId: fromEnv('VITE_APP_ID', APP_IDENTIFIER),
  globalShopUserId: fromEnv('VITE_GLOBAL_SHOP_USER_ID', GLOBAL_SHOP_USER_ID),
  globalShopId: fromEnv('VITE_GLOBAL_SHOP_ID', GLOBAL_SHOP_ID),
  guestUserId: fromEnv('VITE_GUEST_USER_ID', GUEST_USER_ID),
  guestShopId: fromEnv('VITE_GUEST_SHOP_ID', GUEST_SHOP_ID),
  Location: Object.freeze({
    latitude: fromEnv('VITE_LOCATION_LATITUDE', '28.7041'),
    longitude: fromEnv('VITE_LOCATION_LONGITUDE', '77.1025'),
  }),
  mapTimeOut: Number(fromEnv('VITE_MAP_TIMEOUT', '5000')),
  storeAddress: fromEnv('VITE_STORE_ADDRESS', 'https://zorbitune.example/download'),
  adUnits: Object.freeze({
    android: Object.freeze({
      banner: fromEnv('VITE_AD_BANNER_ANDROID', ''),
      interstitial: fromEnv('VITE_AD_INTERSTITIAL_ANDROID', ''),
    }),
  }),
  poweredBy: fromEnv('VITE_POWERED_BY', 'Falquen'),
  supportPageUrl: fromEnv('VITE_SUPPORT_PAGE_URL', `${servername}/support.html`),
  serviceContactPhone: fromEnv('VITE_SERVICE_CONTACT_PHONE', ''),
  supportEmail: fromEnv('VITE_SUPPORT_EMAIL', ''),
  chatWidgetAccount: fromEnv('VITE_CHAT_WIDGET_ACCOUNT', ''),
  consultationItemId: fromEnv('VITE_CONSULTATION_ITEM_ID', CONSULTATION_ITEM_ID),
  fallbackEmail: fromEnv('VITE_FALLBACK_EMAIL', 'orders@example.com'),
  logoPath: fromEnv('VITE_LOGO_PATH', '../images/main/zorbitune-logo.png'),
  paymentCheckoutScript: fromEnv(
    'VITE_PAYMENT_CHECKOUT_SCRIPT',
    'https://checkout.razorpay.com/v1/checkout.js',
  ),
  invoiceExcludedUserIds: Object.freeze(
    fromEnv('VITE_INVOICE_EXCLUDED_USER_IDS', '5e042b8b1725242c44eb59fb')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  ),
  invoiceIssuerName: fromEnv('VITE_INVOICE_ISSUER_NAME', 'Zorbitune Demo Traders'),
  invoiceIssuerAddress: Object.freeze([
    fromEnv('VITE_INVOICE_ISSUER_STREET', '12 Demo Market Road, Sector 4, New Delhi'),
    fromEnv('VITE_INVOICE_ISSUER_COUNTRY', 'India 110001'),
  ] as const),
  invoiceIssuerTaxNumber: fromEnv('VITE_INVOICE_ISSUER_TAX_NUMBER', '07AAAAA0000A1Z5'),
  invoiceLogoPath: fromEnv('VITE_INVOICE_LOGO_PATH', 'images/invoice/invoice-logo.png'),
  serviceWebAddress: Object.freeze({
    host: fromEnv('VITE_SERVICE_WEB_HOST', 'zorbitune.example'),
    full: fromEnv('VITE_SERVICE_WEB_ADDRESS', 'https://zorbitune.example'),
  }),
  makerCompanyName: fromEnv('VITE_MAKER_COMPANY_NAME', 'Falquen'),
  courierPages: Object.freeze({
    Delhivery: fromEnv('VITE_COURIER_DELHIVERY_URL', 'https://www.delhivery.com'),
    Shiprocket: fromEnv('VITE_COURIER_SHIPROCKET_URL', 'https://www.shiprocket.in'),
    Professional: fromEnv('VITE_COURIER_PROFESSIONAL_URL', 'https://www.tpcindia.com'),
    Pickrr: fromEnv('VITE_COURIER_PICKRR_URL', 'https://www.pickrr.com'),
  }),
  thirdPartySources: Object.freeze(
    sourceChoices(
      fromEnv(
        'VITE_THIRD_PARTY_SOURCES',
        'WHOLESALE_MARKET:Wholesale Market,FARM_DIRECT:Farm Direct,BRAND_DISTRIBUTOR:Brand Distributor',
      ),
    ).map((choice) => Object.freeze(choice)),
  ),
});
