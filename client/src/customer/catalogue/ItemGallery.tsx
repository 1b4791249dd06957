// Every picture of an item, large, with arrows and a strip of small pictures that follows and
// steers it; a tap on a large picture opens the full-screen photo viewer.
import { useEffect, useState } from 'react';
import { Navigation, Thumbs } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { imgURL } from '../../core/display/images';
import { openPhotoViewer } from '../../core/display/photo-viewer';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/thumbs';

/** The addresses of all pictures of an item (the placeholder when it has none). */
export function pictureAddresses(pics: unknown): string[] {
  const names = Array.isArray(pics) ? pics.filter((name) => typeof name === 'string' && name !== '') : [];
  return names.length === 0 ? [imgURL(undefined)] : names.map((name) => imgURL(name));
}

/** Opens the full-screen viewer over the photos at the given one, without its bar of arrows. */
export const openViewer = (photos: string[], index: number) =>
  openPhotoViewer(photos, index, { toolbar: false });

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
