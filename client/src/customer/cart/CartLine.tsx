import type { ItemDetail } from '@zorbitune/common/records';
import { guarded } from '../../core/session/guard';
import { LoosePicker } from './LoosePicker';
import { PackedQuantity } from './PackedQuantity';
import { OrderedLineContent } from '../lines/OrderedLineContent';

interface CartLineProps {
  line: ItemDetail;
  onQuantity: (line: ItemDetail, qty: number | string, unit: string | null) => void;
  onDelete: (line: ItemDetail) => void;
}

/** One row of the cart; swiping it to the left uncovers "Delete". */
export function CartLine({ line, onQuantity, onDelete }: CartLineProps) {
  const onDeleteClick = guarded((event: { preventDefault(): void }) => {
    event.preventDefault();
    onDelete(line);
  });

  return (
    <li className="swipeout cart-line" data-item-id={line.ItemId}>
      <div className="swipeout-content">
        <OrderedLineContent line={line}>
          <span className="cart-line-price">Price {line.DisplayPrice}</span>
          {line.Type === 'PACKED' ? (
            <PackedQuantity qty={line.OrderQty?.Qty} onChange={(qty, unit) => onQuantity(line, qty, unit)} />
          ) : (
            <LoosePicker
              itemUnit={line.Unit}
              qty={line.OrderQty?.Qty}
              unit={line.OrderQty?.Unit}
              onChange={(qty, unit) => onQuantity(line, qty, unit)}
            />
          )}
        </OrderedLineContent>
      </div>
      <div className="swipeout-actions-right">
        <a href="#" className="color-red cart-line-delete" onClick={onDeleteClick}>
          Delete
        </a>
      </div>
    </li>
  );
}
