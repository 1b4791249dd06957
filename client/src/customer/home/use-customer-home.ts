// What the customer home knows and does: its requests, their replies and where its controls lead.
import type {
  CategoryRecord,
  ContentRecord,
  ItemDetail,
  OfferRecord,
  OrderDetail,
  ShopDetail,
  VideoRecord,
} from '@zorbitune/common/records';
import { useRef, useState } from 'react';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { removeChatWidget } from '../../core/help/chat-widget';
import { removeKey } from '../../core/session/local-store';
import { clear_page_history, open } from '../../core/navigation/navigation';
import { Toast } from '../../core/session/notify';
import { readAppDetail, session } from '../../core/session/session';
import { settings } from '../../core/session/settings';
import { openInApp } from '../../platform/open-url';

export type HomeTab = 'store' | 'videos' | 'help';

const SUPPORT_VIEWER_COLOR = '#229ac8';

export const WAIT_AND_RETRY = 'Please wait and try again.';

export interface HomeData {
  offers?: OfferRecord[];
  other?: ContentRecord;
  orders?: OrderDetail[];
  items?: ItemDetail[];
  categories?: CategoryRecord[];
  videos?: VideoRecord[];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const notice = (reply: { msg?: unknown }) => Toast(String(reply.msg ?? ''));

// An unreadable stored AppDetail must not keep the home from asking for its data.
const appDetail = () => guarded(readAppDetail)() ?? [];

/** The state of one opening of the customer home and its handlers, all guarded. */
export function useCustomerHome() {
  const [data, setData] = useState<HomeData>({});
  const [tab, setTab] = useState<HomeTab>('store');
  const shop = useRef<ShopDetail | undefined>(undefined);
  const videosLoaded = useRef(false);
  const merge = (part: HomeData) => setData((now) => ({ ...now, ...part }));

  const onHomeData = guarded((reply: AnswerAt<'/getHomePageDataCustomer'>) => {
    if (reply.result !== true) return notice(reply);
    const other: ContentRecord | undefined = reply.other;
    merge({
      offers: listOf<OfferRecord>(reply.offer),
      other: other && typeof other === 'object' ? other : {},
      orders: listOf<OrderDetail>(reply.order),
    });
  });

  const onCategories = guarded((reply: AnswerAt<'/getShopItemCategories'>) => {
    if (reply.result === true) merge({ categories: listOf<CategoryRecord>(reply.data) });
  });

  const onProducts = guarded((reply: AnswerAt<'/getShopFavoriteItemsWithoutCat'>) => {
    if (reply.result !== true) return notice(reply);
    const shopDetail = reply.shopDetail;
    shop.current = shopDetail;
    merge({ items: listOf<ItemDetail>(reply.items) });
    if (shopDetail) serverPost('/getShopItemCategories', { ShopId: shopDetail._id }, onCategories);
  });

  const onVideos = guarded((reply: AnswerAt<'/getVideoUrl'>) => {
    if (reply.result !== true) return notice(reply);
    videosLoaded.current = true;
    merge({ videos: listOf<VideoRecord>(reply.data) });
  });

  /** Runs at every opening: the screen starts over and asks for everything afresh. */
  const init = guarded(() => {
    shop.current = undefined;
    videosLoaded.current = false;
    setData({});
    setTab('store');
    clear_page_history();
    // The old shared cart belongs to no shop any more; the per-shop carts stay.
    removeKey('cart');
    const UserId = session.User._id;
    serverPost('/getHomePageDataCustomer', { UserId, AppDetail: appDetail() }, onHomeData);
    serverPost(
      '/getShopFavoriteItemsWithoutCat',
      { HomePage: true, UserId, Skip: 0, Limit: 10, ShopUserId: settings.globalShopUserId },
      onProducts,
    );
  });

  /** Opens the home shop's catalogue; before the shop is known there is nothing to open. */
  const openCatalogue = guarded((extra: Record<string, unknown> = {}) => {
    if (!shop.current) return Toast(WAIT_AND_RETRY);
    open('select-items', { ShopDetail: shop.current, ...extra });
  });

  const showTab = guarded((next: HomeTab) => {
    setTab(next);
    if (next === 'help' && session.Platform !== 'browser') openSupportPage();
    if (next === 'videos' && !videosLoaded.current) {
      serverPost('/getVideoUrl', { ShopUserId: settings.globalShopUserId }, onVideos);
    }
  });

  return {
    data,
    tab,
    init,
    showTab,
    openSearch: guarded(() => openCatalogue({ OpenSearch: true })),
    openAllProducts: guarded(() => openCatalogue()),
    openCategory: guarded((category: CategoryRecord) => openCatalogue({ Category: category.Category })),
    openOrder: guarded((order: OrderDetail) => open('cstmr-order-item-list', order)),
    cancelOrder: guarded((order: OrderDetail) => open('cstmr-reject-order', order)),
    openAllOrders: guarded(() => open('cstmr-order-list')),
    openConsultHistory: guarded(() => open('cstmr-order-list', { Filter: 'ConsultOnOrder' })),
  };

  function openSupportPage() {
    openInApp(settings.supportPageUrl, {
      toolbarColor: SUPPORT_VIEWER_COLOR,
      onClose: guarded(() => {
        setTab('store');
        removeChatWidget();
      }),
    });
  }
}
