// Pieces both profile screens show: the photo that opens the photo choice, and a ticked box row.
import type { ReactNode } from 'react';
import 'framework7/components/checkbox/css';

export function ProfilePhoto({ address, onChoose }: { address: string; onChoose: () => void }) {
  return (
    <div className="profile-photo">
      <button type="button" className="profile-photo-button" aria-label="Change photo" onClick={onChoose}>
        <img src={address} alt="" width={120} height={120} />
      </button>
    </div>
  );
}

interface BoxRowProps {
  label: string;
  name: string;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  /** Shown under the box's title (a charge field). */
  children?: ReactNode;
}

/** One checkbox row of the framework's list layout. */
export function BoxRow({ label, name, ticked, onTick, children }: BoxRowProps) {
  return (
    <li className="profile-box">
      <label className="item-checkbox item-content">
        <input
          type="checkbox"
          name={name}
          value="true"
          checked={ticked}
          onChange={(event) => onTick(event.target.checked)}
        />
        <i className="icon icon-checkbox" />
        <div className="item-inner">
          <div className="item-title">{label}</div>
        </div>
      </label>
      {children}
    </li>
  );
}
