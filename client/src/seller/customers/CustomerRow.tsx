// One customer of the book: the photo with the distance under it, then the name with the
// favourite mark, the phone, the address line and what the customer owes.
import { imgURL } from '../../core/display/images';
import { HeartIcon } from '../../core/display/icons';
import type { Position } from '../../core/display/order-texts';
import { type CustomerDetail, customerRowTexts } from './customer-rules';

export interface CustomerRowProps {
  customer: CustomerDetail;
  here: Position;
  onRow: (customer: CustomerDetail) => void;
  onPhoto: (customer: CustomerDetail) => void;
}

export function CustomerRow({ customer, here, onRow, onPhoto }: CustomerRowProps) {
  const texts = customerRowTexts(customer, here);
  return (
    <li className="customer-row" data-customer-id={customer._id}>
      <div className="customer-photo-column">
        <button
          type="button"
          className="customer-photo"
          aria-label={`Details of ${texts.name}`}
          onClick={() => onPhoto(customer)}
        >
          <img src={imgURL(customer.ProfilePic)} alt="" width={80} loading="lazy" />
        </button>
        <div className="customer-distance">{texts.distance}</div>
      </div>
      <button type="button" className="customer-texts" onClick={() => onRow(customer)}>
        <span className="customer-title">
          <span className="customer-name">{texts.name}</span>
          <span
            className={texts.favourite ? 'customer-heart is-favourite' : 'customer-heart'}
            role="img"
            aria-label={texts.favourite ? 'Favourite' : 'Not favourite'}
          >
            <HeartIcon filled={texts.favourite} />
          </span>
        </span>
        <span className="customer-phone">{texts.phone}</span>
        <span className="customer-address">{texts.address}</span>
        <span className="customer-pending">{texts.pending}</span>
      </button>
    </li>
  );
}
