// Every picture of an item, large, with arrows and a strip of small pictures that follows and
// steers it; a tap on a large picture opens the full-screen photo viewer.
import PhotoBrowserModule from 'framework7/components/photo-browser';
import PopupModule from 'framework7/components/popup';
import { f7 } from 'framework7-react';
import { useEffect, useState } from 'react';
import SwiperCore from 'swiper';
import { Keyboard, Navigation, Thumbs, Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance, SwiperOptions } from 'swiper/types';
import { installFrameworkModules } from '../../platform/framework-modules';
import { guarded } from '../../core/session/guard';
import { imgURL } from '../../core/display/images';
import 'framework7/components/photo-browser/css';
import 'framework7/components/popup/css';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/thumbs';
import 'swiper/css/virtual';
import 'swiper/css/zoom';

// The full-screen viewer opens inside a pop-up.
installFrameworkModules(PopupModule, PhotoBrowserModule);

// The photo viewer builds its slides with a global Swiper when the framework's own swiper
// component is not installed; this one carries just the modules the viewer asks for.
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

/** The addresses of all pictures of an item (the placeholder when it has none). */
export function pictureAddresses(pics: unknown): string[] {
  const names = Array.isArray(pics) ? pics.filter((name) => typeof name === 'string' && name !== '') : [];
  return names.length === 0 ? [imgURL(undefined)] : names.map((name) => imgURL(name));
}

export const openViewer = guarded((photos: string[], index: number) => {
  // Not routable: the viewer stays out of the screen history, and the back key closes it.
  const viewer = f7.photoBrowser.create({
    photos,
    theme: 'dark',
    toolbar: false,
    type: 'standalone',
    routableModals: false,
  });
  // The framework's dark colours apply under a "dark" element, the viewer's title bar included.
  viewer.on('open', () => viewer.el?.classList.add('dark'));
  viewer.on('closed', () => viewer.destroy());
  viewer.open(index);
});

export function ItemGallery({ pics, name }: { pics: unknown; name?: string }) {
  const photos = pictureAddresses(pics);
  const [thumbs, setThumbs] = useState<SwiperInstance | null>(null);
  // A strip left behind by a destroyed gallery must not be handed to the new one.
  useEffect(() => () => setThumbs(null), []);
  const live = thumbs && !thumbs.destroyed ? thumbs : null;

  return (
    <div className="item-gallery">
      <Swiper
        className="item-gallery-main"
        modules={[Navigation, Thumbs]}
        navigation
        thumbs={{ swiper: live }}
        spaceBetween={10}
      >
        {photos.map((photo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an item may show the same picture twice
          <SwiperSlide key={`${photo}-${index}`}>
            <img
              className="item-gallery-picture"
              src={photo}
              alt={name ?? ''}
              onClick={() => openViewer(photos, index)}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <Swiper
        className="item-gallery-thumbs"
        modules={[Thumbs]}
        onSwiper={setThumbs}
        slidesPerView={4}
        spaceBetween={10}
        watchSlidesProgress
      >
        {photos.map((photo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an item may show the same picture twice
          <SwiperSlide key={`${photo}-${index}`}>
            <img className="item-gallery-thumb" src={photo} alt="" />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
