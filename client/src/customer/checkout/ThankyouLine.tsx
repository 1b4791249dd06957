import type { ItemDetail } from '@zorbitune/common/records';
import { generate_display_price, generate_display_price_of_ordered_item } from '../../core/display-rules';
import { imgURL } from '../../core/images';

/** One ordered line of a placed order. */
export function ThankyouLine({ line }: { line: ItemDetail }) {
  return (
    <li className="thankyou-line">
      <div className="item-content">
        <div className="item-media">
          <img className="thankyou-line-picture" src={imgURL(line.Pics)} alt="" width={72} height={72} />
        </div>
        <div className="item-inner">
          <div className="item-title-row">
            <div className="item-title">{line.EName}</div>
            <div className="item-after">{line.Type}</div>
          </div>
          <div className="item-subtitle thankyou-line-hname">{line.HName}</div>
          <div className="thankyou-line-bottom">
            <span>Price {generate_display_price(line)}</span>
            <span>{generate_display_price_of_ordered_item(line)}</span>
          </div>
        </div>
      </div>
    </li>
  );
}
