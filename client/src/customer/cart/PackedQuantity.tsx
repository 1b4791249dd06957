import { guarded } from '../../core/session/guard';
import { toDecimal } from '../cart';
import { minusDisabled, type PackedStep, packedMinus, packedPlus } from './quantity';

interface PackedQuantityProps {
  qty: unknown;
  onChange: (qty: number, unit: 'PACKED' | null) => void;
}

/** Minus, pieces and plus of a packed line. */
export function PackedQuantity({ qty, onChange }: PackedQuantityProps) {
  const pieces = toDecimal(qty);
  const shown = Number.isFinite(pieces) ? pieces : 1;

  const apply = (step: PackedStep) => {
    if (step.changed) onChange(step.qty, step.unit);
  };
  const onMinus = guarded(() => apply(packedMinus(shown)));
  const onPlus = guarded(() => apply(packedPlus(shown)));

  return (
    <div className="cart-packed-control">
      <button
        type="button"
        className="button button-small button-outline cart-qty-step"
        aria-label="Decrease quantity"
        disabled={minusDisabled(shown)}
        onClick={onMinus}
      >
        −
      </button>
      <span className="cart-qty">{shown}</span>
      <button
        type="button"
        className="button button-small button-outline cart-qty-step"
        aria-label="Increase quantity"
        onClick={onPlus}
      >
        +
      </button>
    </div>
  );
}
