import type { AddressRecord } from '@zorbitune/common/records';

interface AddressCardProps {
  address: AddressRecord;
  name: string;
  ticked: boolean;
  onToggle: () => void;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One saved address; a tap anywhere on the card toggles its box. */
export function AddressCard({ address, name, ticked, onToggle }: AddressCardProps) {
  return (
    <label className="card address-card">
      <input type="checkbox" className="address-card-tick" checked={ticked} onChange={onToggle} />
      <div className="address-card-lines">
        <div>Name: {name}</div>
        <div>Address: {text(address.Line)}</div>
        <div>City: {text(address.City)}</div>
        <div>State: {text(address.State)}</div>
        <div>PIN Code: {text(address.PIN)}</div>
        <div>Landmark: {text(address.Landmark)}</div>
        <div>EmailId: {text(address.EmailId)}</div>
        <small className="address-card-hint">Goto profile and update your address</small>
      </div>
    </label>
  );
}
