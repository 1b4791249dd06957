// The full-screen photo viewer: the framework's photo browser in a pop-up, dark, out of the
// screen history.
import PhotoBrowserModule from 'framework7/components/photo-browser';
import PopupModule from 'framework7/components/popup';
import { f7 } from 'framework7-react';
import SwiperCore from 'swiper';
import { Keyboard, Navigation, Virtual, Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance, SwiperOptions } from 'swiper/types';
import { installFrameworkModules } from '../../platform/framework-modules';
import { guarded } from '../session/guard';
import { escapeHtml } from '../session/notify';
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

/** A photo with a caption of plain text lines, shown each on its own line. */
export interface CaptionedPhoto {
  url: string;
  caption: readonly string[];
}

// The viewer takes captions as markup: the lines go in as text.
const viewerPhoto = (photo: string | CaptionedPhoto) =>
  typeof photo === 'string'
    ? { url: photo }
    : { url: photo.url, caption: photo.caption.map(escapeHtml).join('<br>') };

export interface PhotoViewerOptions {
  /** The bar of arrows under the photos (shown unless false). */
  toolbar?: boolean;
}

/** Opens the viewer over the photos at the given one; nothing without photos. */
export const openPhotoViewer = guarded(
  (photos: readonly (string | CaptionedPhoto)[], index: number, { toolbar }: PhotoViewerOptions = {}) => {
    if (photos.length === 0) return;
    const viewer = f7.photoBrowser.create({
      photos: photos.map(viewerPhoto),
      theme: 'dark',
      ...(toolbar === undefined ? {} : { toolbar }),
      type: 'standalone',
      // Not routable: the viewer stays out of the screen history, and the back key closes it.
      routableModals: false,
    });
    // The framework's dark colours apply under a "dark" element, the viewer's title bar included.
    viewer.on('open', () => viewer.el?.classList.add('dark'));
    viewer.on('closed', () => viewer.destroy());
    viewer.open(index);
  },
);
