// The picture strips of the customer home. Loaded on first use: the strip library stays out of
// the start page.
import type { CategoryRecord, ItemDetail, OfferRecord } from '@zorbitune/common/records';
import { Autoplay, Navigation, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { imgURL, pictureAddress } from '../../core/display/images';
import { ItemListCard } from '../../core/display/templates';
import {
  CATEGORY_STRIP,
  OFFER_SPACE_BETWEEN,
  PRODUCT_STRIP,
  STRIP_TURN_MS,
  type StripLayout,
} from './home-rules';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'framework7/components/card/css';
import './home.css';

const PAGE_INDICATOR = { clickable: true };
const TURNING = { delay: STRIP_TURN_MS, disableOnInteraction: false };

function turningStripProps(layout: StripLayout) {
  return {
    modules: [Pagination, Navigation, Autoplay],
    pagination: PAGE_INDICATOR,
    navigation: true,
    autoplay: TURNING,
    ...layout.base,
    breakpoints: layout.breakpoints,
  };
}

/** One slide per offer; each entry shows its heading in capitals, the text under it and its picture beside. */
export function OfferStrip({ offers }: { offers: OfferRecord[] }) {
  return (
    <Swiper
      className="home-offer-strip"
      modules={[Pagination]}
      pagination={PAGE_INDICATOR}
      slidesPerView={1}
      spaceBetween={OFFER_SPACE_BETWEEN}
    >
      {offers.map((offer, index) => (
        <SwiperSlide key={offer._id ?? index} className="home-offer-slide">
          {(Array.isArray(offer.Items) ? offer.Items : []).map((entry, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: offer entries have no identity of their own
            <div key={at} className="home-offer-entry">
              <div className="home-offer-texts">
                <h3 className="home-offer-heading">{String(entry?.Text ?? '').toUpperCase()}</h3>
                <p className="home-offer-subtext">{entry?.SubText}</p>
              </div>
              {entry?.Image ? (
                <img
                  className="home-offer-image"
                  src={pictureAddress(String(entry.Image))}
                  alt=""
                  loading="lazy"
                />
              ) : null}
            </div>
          ))}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** The shop's category banners in the order received; a banner opens its category. */
export function CategoryStrip({
  categories,
  onOpen,
}: {
  categories: CategoryRecord[];
  onOpen: (category: CategoryRecord) => void;
}) {
  return (
    <Swiper className="home-category-strip" {...turningStripProps(CATEGORY_STRIP)}>
      {categories.map((category, index) => (
        <SwiperSlide key={category._id ?? index}>
          <button
            type="button"
            className="home-category-banner"
            aria-label={category.Category ?? 'Category'}
            onClick={() => onOpen(category)}
          >
            <img src={imgURL(category.CategoryBanner)} alt={category.Category ?? ''} loading="lazy" />
          </button>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** Product cards in the order received; the whole card (its heart included) opens the catalogue. */
export function ProductStrip({ items, onOpen }: { items: ItemDetail[]; onOpen: () => void }) {
  return (
    <Swiper className="home-product-strip" {...turningStripProps(PRODUCT_STRIP)}>
      {items.map((item, index) => (
        <SwiperSlide key={item._id ?? item.ItemId ?? index}>
          <ItemListCard item={item} index={index} onOpen={onOpen} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
