import type { ItemDetail } from '@zorbitune/common/records';
import type { ReactNode } from 'react';
import { imgURL } from '../../core/display/images';
import './ordered-line.css';

/** The body of a row of ordered items: picture, names, type, and a bottom row given by the screen. */
export function OrderedLineContent({ line, children }: { line: ItemDetail; children: ReactNode }) {
  return (
    <div className="item-content ordered-line">
      <div className="item-media">
        <img className="ordered-line-picture" src={imgURL(line.Pics)} alt="" width={72} height={72} />
      </div>
      <div className="item-inner">
        <div className="item-title-row">
          <div className="item-title">{line.EName}</div>
          <div className="item-after">{line.Type}</div>
        </div>
        <div className="item-subtitle ordered-line-hname">{line.HName}</div>
        <div className="ordered-line-bottom">{children}</div>
      </div>
    </div>
  );
}
