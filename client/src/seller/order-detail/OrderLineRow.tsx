// One line of the order: picture, names and type, profit, price and what was ordered; the swipe
// action "Not Available" while the order is open and the line still supplied.
import type { ItemDetail } from '@zorbitune/common/records';
import { SwipeoutActions, SwipeoutButton } from 'framework7-react';
import type { CSSProperties } from 'react';
import { imgURL } from '../../core/display/images';
import { isLineAvailable, lineTexts } from './order-detail-rules';

export function OrderLineRow({
  line,
  swipeable,
  onNotAvailable,
  style,
}: {
  line: ItemDetail;
  /**
   * Permission from the list only; the line must also be available before the action appears.
   */
  swipeable: boolean;
  onNotAvailable: (line: ItemDetail) => void;
  /**
   * Carries the `top` offset from the list, so it has to stay on the outermost `li`.
   */
  style?: CSSProperties;
}) {
  // A profit of zero leaves "Profit: " without a figure, and a line with no ordered quantity has
  // an empty last text.
  const texts = lineTexts(line);
  // Only the one status value makes a line unavailable, so a line with no status at all counts as
  // available.
  const available = isLineAvailable(line);
  // An available line of a closed order is drawn plainly, without swiping; an unavailable one is
  // greyed by its classes whatever `swipeable` says.
  const swipe = swipeable && available;
  // Framework7 needs the `swipeout` class, the `swipeout-content` class and the actions together,
  // so all three hang on the same flag.
  return (
    <li
      className={`order-line${swipe ? ' swipeout' : ''}${available ? '' : ' disabled order-line-not-available'}`}
      style={style}
    >
      <div className={`order-line-content${swipe ? ' swipeout-content' : ''}`}>
        <img
          className="order-line-picture"
          src={imgURL(line.Pics)}
          alt=""
          width={64}
          height={64}
          loading="lazy"
        />
        <span className="order-line-name">
          {texts.name} <span className="order-line-type">{texts.type}</span>
        </span>
        <span className="order-line-local">
          {texts.localName} <span className="order-line-profit">{texts.profit}</span>
        </span>
        <span className="order-line-price">{texts.price}</span>
        <span className="order-line-ordered">{texts.ordered}</span>
      </div>
      {swipe ? (
        <SwipeoutActions right>
          <SwipeoutButton color="red" close onClick={() => onNotAvailable(line)}>
            Not Available
          </SwipeoutButton>
        </SwipeoutActions>
      ) : null}
    </li>
  );
}
