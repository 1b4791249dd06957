// Rules of the customer home that need no screen: who sees the consultation tiles, how the
// picture strips size themselves at each window width. The strips' arrows show only on windows
// wider than 620 pixels: a rule of home.css.

/** Application names under which the consultation service is offered. */
export const CONSULT_APP_NAMES: readonly string[] = ['zorbitune', 'zorbitunetest'];

/** Whether the consultation tiles show for the envelope's application name. */
export function showsConsultTiles(appName: unknown): boolean {
  return typeof appName === 'string' && CONSULT_APP_NAMES.includes(appName);
}

/** The settings of a strip at one range of window widths. */
export interface StripView {
  slidesPerView: number;
  spaceBetween: number;
}

export interface StripLayout {
  /** Below the first breakpoint. */
  base: StripView;
  /** From each width (in pixels, inclusive) upwards, until the next. */
  breakpoints: Record<number, StripView>;
}

/** How long each slide of the turning strips stays. */
export const STRIP_TURN_MS = 2000;

/**
 * A strip layout from its slides-per-view steps. Every breakpoint states every setting, because
 * the strip only overlays a breakpoint's settings on the ones in force: a setting left out would
 * keep the value of a wider window after the window narrows.
 */
export function stripLayout(
  baseSlides: number,
  steps: Readonly<Record<number, number>>,
  spaceBetween: number,
): StripLayout {
  const breakpoints: Record<number, StripView> = {};
  for (const width of Object.keys(steps).map(Number)) {
    breakpoints[width] = { slidesPerView: steps[width], spaceBetween };
  }
  return { base: { slidesPerView: baseSlides, spaceBetween }, breakpoints };
}

/** Category banners: one per view, five from 640 pixels, 8 pixels apart. */
export const CATEGORY_STRIP = stripLayout(1, { 640: 5 }, 8);

/** Product cards: two per view from 320 pixels, three from 480, five from 640, 5 pixels apart. */
export const PRODUCT_STRIP = stripLayout(1, { 320: 2, 480: 3, 640: 5 }, 5);

/** Offers: one per view, 50 pixels apart, no arrows. */
export const OFFER_SPACE_BETWEEN = 50;
