// What the seller's item list knows and does: the shop's items from the cache or the server, the
// category tree for the item editor, the pictures sent with the seller's order, and where its
// controls lead.
import type { ItemGroup } from '@zorbitune/common/contract/seller-catalogue';
import type { CategoryRecord, ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { useMemo, useRef, useState } from 'react';
import { imgURL } from '../../core/display/images';
import { Tmessages } from '../../core/display/messages';
import { openPhotoViewer } from '../../core/display/photo-viewer';
import { action_sheet_for_photo, type ImageResult } from '../../core/media/photo-choice';
import { open } from '../../core/navigation/navigation';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { writeJSON } from '../../core/session/local-store';
import { Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';
import { attachResult } from './attachments';
import { cartLineCount } from './cart-lines';
import { getShopItem, requestShopItems } from './get-shop-item';
import { captionLines, matchesSearch, shopItemList } from './my-items-rules';

/** Where the category tree waits for the item editor. */
export const CATEGORY_KEY = 'Category-Local';
export const CATEGORY_REFUSED = 'Please contact to falquen Technologies Admin';

/** The seller's shop: the first shop of the signed-in user. */
const ownShop = () => session.User.Shop?.[0];
const ownShopId = () => ownShop()?._id ?? '';

const onCategories = guarded((reply: AnswerAt<'/getItemCategories'>) => {
  if (reply.result !== true) return Toast(CATEGORY_REFUSED);
  const tree: CategoryRecord[] = Array.isArray(reply.data) ? reply.data : [];
  writeJSON(CATEGORY_KEY, tree);
});

/** The state of one opening of the item list and its handlers, all guarded. */
export function useMyItems() {
  const [items, setItems] = useState<ItemDetail[]>([]);
  const [badge, setBadge] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [attachments, setAttachments] = useState<readonly string[]>([]);
  // The order the seller places for a customer; the cart and the screens after it share it.
  const order = useRef<OrderDetail>({ Attachment: [] });

  const build = guarded((groups: ItemGroup[]) => {
    const list = shopItemList(groups);
    setItems(list);
    if (list.length > 0) setBadge(guarded(cartLineCount)(ownShopId()) ?? 0);
  });

  /** Runs at every opening: a new order, the items, and the category tree afresh. */
  const init = guarded(() => {
    order.current = { Attachment: [] };
    setAttachments([]);
    getShopItem(ownShopId(), build);
    serverPost('/getItemCategories', {}, onCategories);
  });

  /** Asks the server anew, then builds the list from the cache it filled. */
  const refresh = guarded(() => {
    const shopId = ownShopId();
    requestShopItems(shopId, () => getShopItem(shopId, build));
  });

  const attach = guarded((result: ImageResult) => {
    const held = order.current.Attachment ?? [];
    order.current.Attachment = held;
    const { added, refused } = attachResult(held, result);
    if (added.length > 0) {
      held.push(...added);
      setAttachments([...held]);
    }
    if (refused) Toast(Tmessages.onlyTwoFileCanAttach);
  });

  const shown = useMemo(() => items.filter((item) => matchesSearch(item, searchText)), [items, searchText]);

  return {
    items,
    /** The rows the search lets through. */
    shown,
    badge,
    searchText,
    /** The addresses of the pictures attached so far, in the order attached. */
    thumbnails: attachments.map((name) => imgURL(name)),
    init,
    refresh,
    search: guarded((text: string) => setSearchText(text)),
    endSearch: guarded(() => setSearchText('')),
    addPhoto: guarded(() => action_sheet_for_photo([], attach)),
    openCart: guarded(() =>
      open('cart', { ShopDetail: ownShop(), OrderDetail: order.current, BuyerOrSeller: 'SELLER' }),
    ),
    addKnownItem: guarded(() => open('add-item-details')),
    editItem: guarded((item: ItemDetail) => open('add-item-details', item)),
    openAnalytics: guarded((item: ItemDetail) => open('ordered-item-analytics', item)),
    viewPicture: guarded((item: ItemDetail) =>
      openPhotoViewer([{ url: imgURL(item.Pics), caption: captionLines(item) }], 0, { toolbar: false }),
    ),
  };
}
