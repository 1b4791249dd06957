// The item's pictures side by side, one card each with a remove button; a tap on a picture opens
// the full-screen photo viewer.
import { Swiper, SwiperSlide } from 'swiper/react';
import { imgURL } from '../../core/display/images';
import { openPhotoViewer } from '../../core/display/photo-viewer';
import { RemoveIcon } from '../../core/display/icons';
import 'swiper/css';

export function PictureCarousel({
  pictures,
  onRemove,
}: {
  pictures: readonly string[];
  onRemove: (index: number) => void;
}) {
  if (pictures.length === 0) return null;
  const photos = pictures.map((name) => imgURL(name));
  return (
    <Swiper className="item-editor-carousel" slidesPerView="auto" spaceBetween={10}>
      {photos.map((photo, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an item may hold the same picture twice
        <SwiperSlide key={`${photo}-${index}`} className="item-editor-card">
          <img
            className="item-editor-card-picture"
            src={photo}
            alt=""
            onClick={() => openPhotoViewer(photos, index, { toolbar: false })}
          />
          <button
            type="button"
            className="item-editor-card-remove"
            aria-label="Remove picture"
            onClick={() => onRemove(index)}
          >
            <RemoveIcon size={16} />
          </button>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
