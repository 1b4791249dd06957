// One item of the seller's list: its picture, names with the edit button, the sales button and
// the line of display priority and stock.
import type { ItemDetail } from '@zorbitune/common/records';
import { imgURL } from '../../core/display/images';
import { ChartIcon, EditIcon } from '../../core/display/icons';
import { priorityLine } from './my-items-rules';

/**
 * The row keeps no state of its own. Each of the three callbacks receives the very `item` object
 * passed in, so a handler gets the full record and needs no lookup by identifier.
 */
export interface MyItemRowProps {
  item: ItemDetail;
  /**
   * Distance in pixels, written as the row's inline `top`: 240 becomes "240px".
   */
  top: number;
  onPicture: (item: ItemDetail) => void;
  onEdit: (item: ItemDetail) => void;
  onChart: (item: ItemDetail) => void;
}

/**
 * The picture, edit and sales buttons stand side by side, none inside another, so one press calls
 * one callback. An item without `EName` is labelled "Picture of " instead of "Picture of
 * undefined".
 */
export function MyItemRow({ item, top, onPicture, onEdit, onChart }: MyItemRowProps) {
  return (
    <li className="my-items-row" style={{ top: `${top}px` }} data-item-id={item.ItemId}>
      <button
        type="button"
        className="my-items-picture"
        aria-label={`Picture of ${item.EName ?? ''}`}
        onClick={() => onPicture(item)}
      >
        <img src={imgURL(item.Pics)} alt="" width={80} height={80} loading="lazy" />
      </button>
      <div className="my-items-texts">
        <div className="my-items-title">
          <span className="my-items-ename">{item.EName}</span>
          <button type="button" className="my-items-button" aria-label="Edit" onClick={() => onEdit(item)}>
            <EditIcon />
          </button>
        </div>
        <div className="my-items-hname">{item.HName}</div>
        <div className="my-items-priority">{priorityLine(item)}</div>
      </div>
      <button type="button" className="my-items-button" aria-label="Sales" onClick={() => onChart(item)}>
        <ChartIcon />
      </button>
    </li>
  );
}
