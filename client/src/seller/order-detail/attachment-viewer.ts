// The full-screen viewer over the pictures sent with an order.
import PhotoBrowserModule from 'framework7/components/photo-browser';
import PopupModule from 'framework7/components/popup';
import { f7 } from 'framework7-react';
import SwiperCore from 'swiper';
import { Keyboard, Navigation, Virtual, Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance, SwiperOptions } from 'swiper/types';
import { imgURL } from '../../core/display/images';
import { guarded } from '../../core/session/guard';
import { installFrameworkModules } from '../../platform/framework-modules';
import 'framework7/components/photo-browser/css';
import 'framework7/components/popup/css';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/virtual';
import 'swiper/css/zoom';

installFrameworkModules(PopupModule, PhotoBrowserModule);

// Without the framework's own swiper component the viewer builds its slides with a global Swiper:
// this one carries just the modules the viewer asks for.
type SwiperConstructor = new (...args: unknown[]) => SwiperInstance;
const viewerModules = [Keyboard, Navigation, Virtual, Zoom];
function ViewerSwiper(first: unknown, second?: SwiperOptions) {
  if (second === undefined) {
    const { el, ...options } = first as SwiperOptions & { el: HTMLElement };
    return new SwiperCore(el, { ...options, modules: viewerModules });
  }
  return new SwiperCore(first as HTMLElement, { ...second, modules: viewerModules });
}
const globalWindow = window as unknown as { Swiper?: SwiperConstructor };
globalWindow.Swiper ??= ViewerSwiper as unknown as SwiperConstructor;

/** Opens the viewer at the first of the order's pictures. */
export const openAttachments = guarded((names: readonly string[]) => {
  if (names.length === 0) return;
  const viewer = f7.photoBrowser.create({
    photos: names.map((name) => imgURL(name)),
    theme: 'dark',
    type: 'standalone',
    // Not routable: the viewer stays out of the screen history, and the back key closes it.
    routableModals: false,
  });
  viewer.on('open', () => viewer.el?.classList.add('dark'));
  viewer.on('closed', () => viewer.destroy());
  viewer.open(0);
});
