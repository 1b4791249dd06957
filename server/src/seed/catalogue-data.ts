// Demo content of the global shop besides its items: the category tree, the home screen's
// offers and content, a video and the welcome coupon. `ShopId` (and `ShopUserId` where the
// home screen asks by it) are set when the content is seeded.

/** A category as `/getShopItemCategories` lists it. */
export interface CategoryRecord {
  _id: string;
  ShopId?: string;
  Category: string;
  /** picture name of the home screen's banner */
  CategoryBanner: string;
  SubCategory: { Name: string }[];
}

export interface OfferLine {
  Text: string;
  SubText: string;
  /** a picture address, used as it comes */
  Image: string;
}

/** An offer list as the seller publishes it, under the heading `Title`. */
export interface OfferRecord {
  _id: string;
  ShopId?: string;
  ShopUserId?: string;
  Title: 'Offer' | "Today's Special";
  Items: OfferLine[];
}

/** One entry of the home screen's other content. */
export interface ContentEntry {
  _id: string;
  ShopId?: string;
  Html: string;
}

export interface VideoRecord {
  _id: string;
  ShopId?: string;
  ShopUserId?: string;
  Title: string;
  Description: string;
  /** embed markup of the player */
  Url: string;
}

export interface CouponRecord {
  _id: string;
  ShopId?: string;
  Code: string;
  /** a percentage of the order's total */
  DiscountValue: number;
  ValidFrom: number | null;
  ValidTo: number | null;
  ActiveStatus: 'ACTIVE' | 'INACTIVE';
}

export const DEMO_SHOP_LOGO = 'shop-logo.png';
export const DEMO_PROFILE_PICTURE = 'profile.png';

/** Address of a stored picture, relative to the server that serves it. */
const picture = (name: string): string => `/getImage/${name}`;

export const CATALOGUE_CATEGORIES: CategoryRecord[] = [
  {
    _id: '5df06330c8237d77016c2010',
    Category: 'Vegetables',
    CategoryBanner: 'category-vegetables.png',
    SubCategory: [{ Name: 'Everyday Vegetables' }, { Name: 'Leafy Greens' }, { Name: 'Exotic Vegetables' }],
  },
  {
    _id: '5df0635dc8237d77016c2011',
    Category: 'Fruits',
    CategoryBanner: 'category-fruits.png',
    SubCategory: [{ Name: 'Everyday Fruits' }, { Name: 'Seasonal Fruits' }, { Name: 'Dry Fruits' }],
  },
  {
    _id: '5df0638ac8237d77016c2012',
    Category: 'Dairy',
    CategoryBanner: 'category-dairy.png',
    SubCategory: [{ Name: 'Milk' }, { Name: 'Curd & Paneer' }, { Name: 'Butter & Ghee' }],
  },
  {
    _id: '5df063b7c8237d77016c2013',
    Category: 'Grocery',
    CategoryBanner: 'category-grocery.png',
    SubCategory: [
      { Name: 'Rice & Flour' },
      { Name: 'Pulses & Spices' },
      { Name: 'Oil' },
      { Name: 'Salt & Sugar' },
    ],
  },
  {
    _id: '5df063e4c8237d77016c2014',
    Category: 'Bakery',
    CategoryBanner: 'category-bakery.png',
    SubCategory: [{ Name: 'Bread' }, { Name: 'Rusk & Cookies' }, { Name: 'Cakes' }],
  },
  {
    _id: '5df06411c8237d77016c2015',
    Category: 'Beverages',
    CategoryBanner: 'category-beverages.png',
    SubCategory: [{ Name: 'Tea & Coffee' }, { Name: 'Juices' }, { Name: 'Healthy Drinks' }],
  },
  {
    _id: '5df0643ec8237d77016c2016',
    Category: 'Personal Care',
    CategoryBanner: 'category-personal-care.png',
    SubCategory: [{ Name: 'Bath & Soap' }, { Name: 'Hair Care' }, { Name: 'Oral Care' }],
  },
  {
    _id: '5df0646bc8237d77016c2017',
    Category: 'Health',
    CategoryBanner: 'category-health.png',
    SubCategory: [{ Name: 'Consultation' }, { Name: 'Ayurveda' }, { Name: 'First Aid' }],
  },
];

export const CATALOGUE_OFFERS: OfferRecord[] = [
  {
    _id: '5f3c1290b21e7f0a930d4a10',
    Title: 'Offer',
    Items: [
      {
        Text: 'Welcome offer',
        SubText: 'Use the coupon WELCOME10 for 10% off your first order',
        Image: picture('offer-welcome.png'),
      },
      {
        Text: 'Fresh onions',
        SubText: '10% off on onions this week',
        Image: picture('offer-vegetables.png'),
      },
      { Text: 'Bakery treats', SubText: '15% off on plum cake', Image: picture('offer-cake.png') },
    ],
  },
  {
    _id: '5f3c20a0b21e7f0a930d4a11',
    Title: "Today's Special",
    Items: [
      { Text: 'Desi ghee', SubText: '8% off on desi ghee today', Image: picture('offer-ghee.png') },
      {
        Text: 'Talk to a doctor',
        SubText: 'Book a video consultation from your home',
        Image: picture('offer-consult.png'),
      },
    ],
  },
];

export const CATALOGUE_CONTENTS: ContentEntry[] = [
  {
    _id: '5f3c2a10b21e7f0a930d4b20',
    Html: [
      '<h3>Fresh from the farm</h3>',
      '<p>Vegetables and fruits arrive every morning from farms around the city.</p>',
      `<img src="${picture('content-farm.png')}" alt="Fresh vegetables">`,
    ].join(''),
  },
  {
    _id: '5f3c2a88b21e7f0a930d4b21',
    Html: [
      '<h3>How to order</h3>',
      '<p>Pick your items, choose the quantity in the cart, then pay on delivery or online.</p>',
      `<img src="${picture('content-order.png')}" alt="A basket of groceries">`,
    ].join(''),
  },
];

export const CATALOGUE_VIDEOS: VideoRecord[] = [
  {
    _id: '5f3c3b40b21e7f0a930d4c30',
    Title: 'Big Buck Bunny',
    Description: 'An open movie of the Blender Foundation, shown here as a demo video.',
    Url:
      '<iframe width="560" height="315" src="https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ" ' +
      'title="Big Buck Bunny" frameborder="0" allow="encrypted-media; picture-in-picture" ' +
      'allowfullscreen></iframe>',
  },
];

export const CATALOGUE_COUPONS: CouponRecord[] = [
  {
    _id: '5f3c4c70b21e7f0a930d4d40',
    Code: 'WELCOME10',
    DiscountValue: 10,
    ValidFrom: null,
    ValidTo: null,
    ActiveStatus: 'ACTIVE',
  },
];
