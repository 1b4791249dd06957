import type { ReactNode } from 'react';

interface DeliveryCardProps {
  title: string;
  usable: boolean;
  ticked: boolean;
  hidden?: boolean;
  onTick: (ticked: boolean) => void;
  children: ReactNode;
}

/** A delivery type with its tick box; a type the shop does not offer is greyed and untappable. */
export function DeliveryCard({ title, usable, ticked, hidden, onTick, children }: DeliveryCardProps) {
  return (
    <div className={`card checkout-delivery-card${usable ? '' : ' disabled'}`} hidden={hidden}>
      <label className="card-content card-content-padding checkout-delivery-label">
        <span className="checkbox">
          <input
            type="checkbox"
            checked={ticked}
            disabled={!usable}
            aria-label={title}
            onChange={(event) => onTick(event.target.checked)}
          />
          <i className="icon-checkbox" />
        </span>
        <span className="checkout-delivery-text">
          <strong>{title}</strong>
          {children}
        </span>
      </label>
    </div>
  );
}
