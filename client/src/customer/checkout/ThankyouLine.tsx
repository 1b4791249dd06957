import type { ItemDetail } from '@zorbitune/common/records';
import {
  generate_display_price,
  generate_display_price_of_ordered_item,
} from '../../core/display/display-rules';
import { OrderedLineContent } from '../lines/OrderedLineContent';

/** One ordered line of a placed order. */
export function ThankyouLine({ line }: { line: ItemDetail }) {
  return (
    <li className="thankyou-line">
      <OrderedLineContent line={line}>
        <span>Price {generate_display_price(line)}</span>
        <span>{generate_display_price_of_ordered_item(line)}</span>
      </OrderedLineContent>
    </li>
  );
}
