// What the seller home knows and does: its two requests, their replies and where its controls lead.
import type { ChartPoint, ContentBlock } from '@zorbitune/common/contract/seller-orders';
import type { OrderDetail } from '@zorbitune/common/records';
import { useRef, useState } from 'react';
import {
  type AnswerAt,
  type FieldsOf,
  restAjaxCall,
  serverAddress,
  serverPost,
} from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { removeKey } from '../../core/session/local-store';
import { clear_page_history, open } from '../../core/navigation/navigation';
import { Toast } from '../../core/session/notify';
import { readAppDetail, session } from '../../core/session/session';
import { shownContentBlocks } from './seller-home-rules';

export interface SellerHomeData {
  /** The orders of the last home reply; absent until it comes. */
  orders?: OrderDetail[];
  /** "No order to show" stands under "Today's Orders". */
  noOrders?: boolean;
  /** The content blocks to show; absent keeps the content area hidden. */
  blocks?: ContentBlock[];
  /** The chart's points; absent draws no chart. */
  chart?: ChartPoint[];
}

export const NO_ORDER_TO_SHOW = 'No order to show';

/** The tiles, in the order shown, and the screens they open. */
export const SELLER_TILES = [
  { title: 'Offer', route: 'slr-offer' },
  { title: 'Shop Items', route: 'my-items' },
  { title: 'Settlement', route: 'payment-settlement' },
  { title: 'Customers', route: 'my-customers' },
  { title: 'Videos', route: 'add-videos' },
] as const;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const notice = (reply: { msg?: unknown }) => Toast(String(reply.msg ?? ''));

// An unreadable stored AppDetail must not keep the home from asking for its data.
const appDetail = () => guarded(readAppDetail)() ?? [];

/** The state of one opening of the seller home and its handlers, all guarded. */
export function useSellerHome() {
  const [data, setData] = useState<SellerHomeData>({});
  // Replies to an earlier opening (before a pull-down) reach nothing.
  const opening = useRef(0);
  const merge = (part: SellerHomeData) => setData((now) => ({ ...now, ...part }));

  const onHomeData = guarded((reply: AnswerAt<'/getHomePageDataShop'>) => {
    if (reply.result !== true) {
      notice(reply);
      return merge({ orders: [], noOrders: true });
    }
    const orders = listOf<OrderDetail>(reply.order);
    merge({ blocks: shownContentBlocks(reply.other), orders, noOrders: orders.length === 0 });
  });

  const onDashboard = guarded((reply: AnswerAt<'/getDashBoardDetails'>) => {
    if (reply.result !== true) return notice(reply);
    merge({ chart: listOf<ChartPoint>(reply.order) });
  });

  /** Runs at every opening and pull-down: the screen starts over and asks for everything afresh. */
  const init = guarded(() => {
    const current = ++opening.current;
    const forThisOpening =
      <T>(handle: (reply: T) => void) =>
      (reply: T) => {
        if (current === opening.current) handle(reply);
      };
    setData({});
    clear_page_history();
    // The old shared cart belongs to no shop any more; the per-shop carts stay.
    removeKey('cart');
    const ShopId = session.User.Shop?.[0]?._id ?? '';
    serverPost('/getHomePageDataShop', { ShopId, AppDetail: appDetail() }, forThisOpening(onHomeData));
    // The chart's request names its caller by phone and credential instead of the envelope.
    const fields: FieldsOf<'/getDashBoardDetails'> = {
      ShopId,
      PhoneNo: session.User.PhoneNo,
      Query: session.User.Password,
    };
    const onChart = forThisOpening(onDashboard);
    restAjaxCall('POST', serverAddress('/getDashBoardDetails'), fields, (reply) => {
      // A request that got no reply shows nothing.
      if (reply !== undefined) onChart(reply as AnswerAt<'/getDashBoardDetails'>);
    });
  });

  return {
    data,
    init,
    openTile: guarded((route: string) => open(route)),
    openReport: guarded(() => open('ordered-item-analytics')),
    openAllOrders: guarded(() => open('order-list')),
    openNotifications: guarded(() => open('slr-notification')),
    openOrder: guarded((order: OrderDetail) => open('order-item-list', order as Record<string, unknown>)),
    cancelOrder: guarded((order: OrderDetail) => open('reject-order', order as Record<string, unknown>)),
  };
}
