// What the customer's order detail does: its lines' item details, tracking, the video call, the
// pictures sent with the order and its cancellation.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { imgURL } from '../../core/display/images';
import { trackDelivery } from '../../core/display/track-delivery';
import { openConsultVimbrel } from '../../core/help/consult';
import { open } from '../../core/navigation/navigation';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { hasAdsService, showInterstitial } from '../../platform/ads';
import { attachmentNames, isUnavailableLine } from './customer-order-rules';

export const CANNOT_DELETE_TEXT = 'Can not delete this item';

/** The handlers of one order's detail, all guarded. */
export function useCustomerOrder(order: OrderDetail) {
  const track = guarded(async () => {
    // The advertisement comes first where the device has the service; the tracking follows it.
    if (hasAdsService()) await guarded(showInterstitial)();
    trackDelivery(String(order._id ?? ''), order.DeliveryDetails);
  });

  const openLine = guarded((line: ItemDetail) => {
    if (isUnavailableLine(line)) return;
    open('item-details', { ItemId: line.ItemId, ShopId: order.ShopDetail?._id });
  });

  const showAttachments = guarded(async () => {
    const photos = attachmentNames(order).map((name) => imgURL(name));
    if (photos.length === 0) return;
    const { openViewer } = await import('../catalogue/ItemGallery');
    openViewer(photos, 0);
  });

  return {
    track,
    openLine,
    showAttachments,
    startCall: guarded(() => openConsultVimbrel({ _id: String(order._id ?? '') })),
    /** "Not Available" changes nothing: the customer cannot take a line out of a placed order. */
    lineNotAvailable: guarded(() => Toast(CANNOT_DELETE_TEXT)),
    reject: guarded(() => open('cstmr-reject-order', order as Record<string, unknown>)),
  };
}
