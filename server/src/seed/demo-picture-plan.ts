// What each picture of the demo data shows: emoji of the Noto set (by their names in the
// installed icon set) placed on a coloured ground. Pure constants; demo-pictures.ts draws them.

/**
 * A colour shift of one placed emoji: its hues turned by degrees, or its shades of one tint
 * ("#rrggbb": cauliflower from broccoli, ghee in a glass jar).
 */
export type EmojiTone = { hue: number } | { tint: string };

export interface EmojiPlacement {
  emoji: string;
  /** centre, as fractions of the picture's width and height */
  x: number;
  y: number;
  /** edge of the emoji's square, as a fraction of the picture's height */
  size: number;
  /** degrees, clockwise */
  rotate?: number;
  /** mirrored left to right */
  flip?: boolean;
  tone?: EmojiTone;
  /** a soft shadow under the emoji, as on a shelf */
  shadow?: boolean;
}

export interface PicturePlan {
  width: number;
  height: number;
  /** a diagonal gradient from the first colour to the second */
  ground: readonly [string, string];
  /** a pale disc behind the middle, as a plate under a product */
  plate?: boolean;
  /** drawn in order: later ones lie on top */
  emoji: readonly EmojiPlacement[];
}

const ITEM = { width: 500, height: 500 };
const BANNER = { width: 800, height: 400 };

type Ground = readonly [string, string];

// Grounds by shelf: light enough that the emoji's own colours carry the picture.
const GROUNDS = {
  vegetables: ['#e8f5e1', '#b9dfa8'],
  greens: ['#f1f8e9', '#c5e1a5'],
  fruits: ['#fff3e0', '#ffcc80'],
  berries: ['#fde7ec', '#f7b6c5'],
  nuts: ['#f6ede3', '#dcc3a6'],
  dairy: ['#eef5fd', '#b9d6f2'],
  grocery: ['#fbf3dc', '#ecd39a'],
  pulses: ['#fff8e1', '#f5d76e'],
  spices: ['#fdeedc', '#f2b880'],
  oil: ['#fffbe6', '#f7e08c'],
  bakery: ['#fbefe3', '#e8c29a'],
  beverages: ['#f3ebe6', '#d7b9a5'],
  juice: ['#fff1de', '#ffc27a'],
  care: ['#eaf7f6', '#a8dcd6'],
  health: ['#eaf1fb', '#b3c9ee'],
  ayurveda: ['#f6eee2', '#d9b98c'],
  shop: ['#e3f2fd', '#90caf9'],
  offer: ['#fff0f0', '#ffb3a7'],
} as const satisfies Record<string, Ground>;

/** A square item picture, its emoji on a plate. */
const onPlate = (ground: Ground, emoji: readonly EmojiPlacement[]): PicturePlan => ({
  ...ITEM,
  ground,
  plate: true,
  emoji,
});

/** One product in the middle, on a plate. */
function product(emoji: string, ground: Ground, extra: Partial<EmojiPlacement> = {}): PicturePlan {
  return onPlate(ground, [{ emoji, x: 0.5, y: 0.5, size: 0.64, shadow: true, ...extra }]);
}

/** A product with a smaller companion at its front right (a drop of oil beside its flower, say). */
function productWith(
  emoji: string,
  companion: string,
  ground: Ground,
  extra: Partial<EmojiPlacement> = {},
): PicturePlan {
  return onPlate(ground, [
    { emoji, x: 0.45, y: 0.46, size: 0.6, shadow: true, ...extra },
    { emoji: companion, x: 0.74, y: 0.72, size: 0.34, shadow: true },
  ]);
}

/** The same product close up and turned, on the bare ground: a second picture of a gallery. */
function closeUp(
  emoji: string,
  ground: Ground,
  rotate = -14,
  extra: Partial<EmojiPlacement> = {},
): PicturePlan {
  return { ...ITEM, ground, emoji: [{ emoji, x: 0.56, y: 0.58, size: 0.98, rotate, ...extra }] };
}

/** A heap of the product: three of it, turned each its own way. */
function heap(emoji: string, ground: Ground, extra: Partial<EmojiPlacement> = {}): PicturePlan {
  return onPlate(ground, [
    { emoji, x: 0.34, y: 0.4, size: 0.42, rotate: -18, shadow: true, ...extra },
    { emoji, x: 0.66, y: 0.42, size: 0.42, rotate: 16, flip: true, shadow: true, ...extra },
    { emoji, x: 0.5, y: 0.64, size: 0.46, rotate: 4, shadow: true, ...extra },
  ]);
}

/** A wide picture with a row of emoji, alternately tilted. */
function banner(ground: Ground, emoji: readonly string[]): PicturePlan {
  const step = 1 / emoji.length;
  const size = Math.min(0.62, (step * BANNER.width * 0.9) / BANNER.height);
  return {
    ...BANNER,
    ground,
    emoji: emoji.map((name, index) => ({
      emoji: name,
      x: step * (index + 0.5),
      y: index % 2 === 0 ? 0.54 : 0.46,
      size,
      rotate: index % 2 === 0 ? -8 : 8,
      shadow: true,
    })),
  };
}

/** A wide picture with one large emoji on the left and two smaller ones beside it (offers). */
function offer(
  ground: Ground,
  lead: string,
  others: readonly [string, string],
  extra: Partial<EmojiPlacement> = {},
): PicturePlan {
  return {
    ...BANNER,
    ground,
    emoji: [
      { emoji: lead, x: 0.3, y: 0.52, size: 0.78, rotate: -6, shadow: true, ...extra },
      { emoji: others[0], x: 0.62, y: 0.4, size: 0.44, rotate: 10, shadow: true },
      { emoji: others[1], x: 0.82, y: 0.62, size: 0.44, rotate: -10, shadow: true },
    ],
  };
}

const tint = (colour: string): EmojiTone => ({ tint: colour });
const CREAM = tint('#fff3d6');
const GHEE = tint('#ffc83d');

export const DEMO_PICTURE_PLAN: Readonly<Record<string, PicturePlan>> = {
  // Vegetables
  'potato.png': product('potato', GROUNDS.vegetables),
  'potato-2.png': heap('potato', GROUNDS.nuts),
  'onion.png': heap('onion', GROUNDS.berries),
  'tomato.png': heap('tomato', GROUNDS.vegetables),
  'cauliflower.png': productWith('broccoli', 'leafy-green', GROUNDS.greens, { tone: CREAM }),
  'carrot.png': heap('carrot', GROUNDS.fruits),
  'spinach.png': product('leafy-green', GROUNDS.greens),
  'coriander.png': product('herb', GROUNDS.vegetables),
  'fenugreek.png': productWith('four-leaf-clover', 'seedling', GROUNDS.greens),
  'broccoli.png': product('broccoli', GROUNDS.vegetables),
  // Fruits
  'banana.png': product('banana', GROUNDS.fruits),
  'apple.png': product('red-apple', GROUNDS.berries),
  'apple-2.png': heap('red-apple', GROUNDS.vegetables),
  'apple-3.png': closeUp('red-apple', GROUNDS.fruits, 12),
  'mango.png': heap('mango', GROUNDS.fruits),
  'pomegranate.png': productWith('red-apple', 'cherries', GROUNDS.berries, { tone: tint('#e0284f') }),
  'almonds.png': heap('chestnut', GROUNDS.nuts),
  'cashew.png': heap('peanuts', GROUNDS.grocery),
  // Dairy
  'toned-milk.png': product('glass-of-milk', GROUNDS.dairy),
  'buffalo-milk.png': productWith('glass-of-milk', 'water-buffalo', GROUNDS.dairy),
  'curd.png': product('bowl-with-spoon', GROUNDS.dairy),
  'paneer.png': product('cheese-wedge', GROUNDS.dairy, { tone: CREAM }),
  'paneer-2.png': closeUp('cheese-wedge', GROUNDS.grocery, -10, { tone: CREAM }),
  'butter.png': product('butter', GROUNDS.dairy),
  'ghee.png': productWith('jar', 'butter', GROUNDS.pulses, { tone: GHEE }),
  // Grocery
  'basmati-rice.png': productWith('cooked-rice', 'sheaf-of-rice', GROUNDS.grocery),
  'wheat-flour.png': productWith('sheaf-of-rice', 'bread', GROUNDS.grocery),
  'wheat-flour-2.png': closeUp('sheaf-of-rice', GROUNDS.bakery, 10),
  'toor-dal.png': heap('beans', GROUNDS.pulses, { tone: tint('#ffc21a') }),
  'moong-dal.png': heap('beans', GROUNDS.greens, { tone: tint('#9ccc3c') }),
  'turmeric.png': heap('ginger-root', GROUNDS.pulses, { tone: tint('#ffa000') }),
  'cumin.png': productWith('spoon', 'seedling', GROUNDS.spices),
  'mustard-oil.png': productWith('pouring-liquid', 'blossom', GROUNDS.oil),
  'sunflower-oil.png': productWith('pouring-liquid', 'sunflower', GROUNDS.pulses),
  'sugar.png': product('ice', GROUNDS.dairy),
  'salt.png': product('salt', GROUNDS.shop),
  // Bakery
  'white-bread.png': product('bread', GROUNDS.bakery),
  'brown-bread.png': product('bread', GROUNDS.nuts, { tone: tint('#b8743f') }),
  'rusk.png': heap('bread', GROUNDS.bakery, { tone: tint('#f0a24a') }),
  'cookies.png': heap('cookie', GROUNDS.nuts),
  'plum-cake.png': product('shortcake', GROUNDS.bakery),
  'plum-cake-2.png': productWith('birthday-cake', 'cherries', GROUNDS.berries),
  // Beverages
  'tea.png': productWith('teapot', 'teacup-without-handle', GROUNDS.beverages),
  'filter-coffee.png': product('hot-beverage', GROUNDS.beverages),
  'orange-juice.png': productWith('beverage-box', 'tangerine', GROUNDS.juice),
  'coconut-water.png': productWith('coconut', 'cup-with-straw', GROUNDS.care),
  // Personal care
  'neem-soap.png': productWith('soap', 'herb', GROUNDS.care),
  'hair-oil.png': productWith('lotion-bottle', 'coconut', GROUNDS.care),
  'toothpaste.png': product('toothbrush', GROUNDS.care, { rotate: 30 }),
  // Health
  'consultation.png': product('stethoscope', GROUNDS.health),
  'consultation-2.png': productWith('health-worker', 'mobile-phone', GROUNDS.health),
  'chyawanprash.png': productWith('jar', 'herb', GROUNDS.ayurveda, { tone: tint('#8a4b2a') }),
  'honey.png': product('honey-pot', GROUNDS.pulses),
  'bandage.png': product('adhesive-bandage', GROUNDS.health, { rotate: -25 }),
  'pickle.png': productWith('jar', 'hot-pepper', GROUNDS.spices, { tone: tint('#f0642a') }),
  // Category banners
  'category-vegetables.png': banner(GROUNDS.vegetables, ['carrot', 'broccoli', 'tomato', 'potato']),
  'category-fruits.png': banner(GROUNDS.fruits, ['banana', 'red-apple', 'mango', 'grapes']),
  'category-dairy.png': banner(GROUNDS.dairy, ['glass-of-milk', 'cheese-wedge', 'butter']),
  'category-grocery.png': banner(GROUNDS.grocery, ['sheaf-of-rice', 'beans', 'salt', 'cooked-rice']),
  'category-bakery.png': banner(GROUNDS.bakery, ['bread', 'croissant', 'cookie', 'shortcake']),
  'category-beverages.png': banner(GROUNDS.beverages, ['hot-beverage', 'teapot', 'beverage-box']),
  'category-personal-care.png': banner(GROUNDS.care, ['soap', 'lotion-bottle', 'toothbrush']),
  'category-health.png': banner(GROUNDS.health, ['stethoscope', 'pill', 'adhesive-bandage', 'honey-pot']),
  // Offers
  'offer-welcome.png': offer(GROUNDS.offer, 'wrapped-gift', ['shopping-cart', 'party-popper']),
  'offer-vegetables.png': offer(GROUNDS.vegetables, 'onion', ['leafy-green', 'carrot']),
  'offer-cake.png': offer(GROUNDS.bakery, 'shortcake', ['cupcake', 'birthday-cake']),
  'offer-ghee.png': offer(GROUNDS.pulses, 'jar', ['butter', 'sparkles'], { tone: GHEE }),
  'offer-consult.png': offer(GROUNDS.health, 'health-worker', ['mobile-phone', 'stethoscope']),
  // Content pages
  'content-farm.png': banner(GROUNDS.greens, ['tractor', 'seedling', 'leafy-green', 'carrot']),
  'content-order.png': banner(GROUNDS.shop, ['shopping-cart', 'basket', 'package', 'delivery-truck']),
  // The shop and its people
  'shop-logo.png': productWith('convenience-store', 'shopping-cart', GROUNDS.shop),
  'profile.png': product('bust-in-silhouette', GROUNDS.shop, { shadow: false }),
};

/** Every emoji name the plan draws, once. */
export function plannedEmoji(plan: Readonly<Record<string, PicturePlan>> = DEMO_PICTURE_PLAN): string[] {
  return [...new Set(Object.values(plan).flatMap((picture) => picture.emoji.map((e) => e.emoji)))];
}
