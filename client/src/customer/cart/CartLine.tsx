import type { ItemDetail } from '@zorbitune/common/records';
import { guarded } from '../../core/guard';
import { imgURL } from '../../core/images';
import { LoosePicker } from './LoosePicker';
import { PackedQuantity } from './PackedQuantity';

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
        <div className="item-content">
          <div className="item-media">
            <img className="cart-line-picture" src={imgURL(line.Pics)} alt="" width={72} height={72} />
          </div>
          <div className="item-inner">
            <div className="item-title-row">
              <div className="item-title">{line.EName}</div>
              <div className="item-after">{line.Type}</div>
            </div>
            <div className="item-subtitle cart-line-hname">{line.HName}</div>
            <div className="cart-line-bottom">
              <span className="cart-line-price">Price {line.DisplayPrice}</span>
              {line.Type === 'PACKED' ? (
                <PackedQuantity
                  qty={line.OrderQty?.Qty}
                  onChange={(qty, unit) => onQuantity(line, qty, unit)}
                />
              ) : (
                <LoosePicker
                  itemUnit={line.Unit}
                  qty={line.OrderQty?.Qty}
                  unit={line.OrderQty?.Unit}
                  onChange={(qty, unit) => onQuantity(line, qty, unit)}
                />
              )}
            </div>
          </div>
        </div>
      </div>
      <div className="swipeout-actions-right">
        <a href="#" className="color-red cart-line-delete" onClick={onDeleteClick}>
          Delete
        </a>
      </div>
    </li>
  );
}
