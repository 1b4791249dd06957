// Symbols of the seller's item list, drawn inline so that they need no icon font.

const svgProps = { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': true } as const;
/**
 * The stroke takes the surrounding text colour through `currentColor`. Its width is in viewBox
 * units: 1.8 of 24, drawn at 22 pixels, gives about 1.65 pixels.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function EditIcon() {
  return (
    <svg {...svgProps}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16zM13.5 6.5l4 4" {...stroke} />
    </svg>
  );
}

export function ChartIcon() {
  return (
    <svg {...svgProps}>
      <path d="M4 4v16h16M8 16v-4M12 16V8M16 16v-6" {...stroke} />
    </svg>
  );
}

/**
 * The arrow head's corner lies at 20,11, exactly where the arc starts, so both parts must move
 * together.
 */
export function ReloadIcon() {
  return (
    <svg {...svgProps}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" {...stroke} />
    </svg>
  );
}

export function AddPhotoIcon() {
  return (
    <svg {...svgProps}>
      <path
        d="M14 5H9.5L8 7H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5M11 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM19 2v6M16 5h6"
        {...stroke}
      />
    </svg>
  );
}
