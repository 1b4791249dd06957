// A labelled field of an amount of money, typed with the decimal keypad.

export interface AmountFieldProps {
  /** The class name of the label around the field. */
  className: string;
  label: string;
  value: string;
  onTyped: (text: string) => void;
}

export function AmountField({ className, label, value, onTyped }: AmountFieldProps) {
  return (
    <label className={className}>
      <span>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        placeholder="Ex: 200"
        aria-label={label}
        value={value}
        onChange={(event) => onTyped(event.target.value)}
      />
    </label>
  );
}
