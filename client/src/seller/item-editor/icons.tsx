// Symbols of the item editor, drawn inline so that they need no icon font.

const svgProps = { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': true } as const;
/**
 * Lines take the text colour around the icon. Without fill "none" SVG would fill the shapes in
 * black.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function RefreshIcon() {
  return (
    <svg {...svgProps}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" {...stroke} />
    </svg>
  );
}

export function ScanIcon() {
  return (
    <svg {...svgProps}>
      <path
        d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M7 8v8M10 8v8M13 8v8M17 8v8"
        {...stroke}
      />
    </svg>
  );
}

/**
 * Size and stroke width come after the spreads to override them. At 16 pixels a width of 2.4 draws
 * 1.6 pixels, close to the 1.65 of the 22-pixel icons.
 */
export function RemoveIcon() {
  return (
    <svg {...svgProps} width={16} height={16}>
      <path d="M6 6l12 12M18 6 6 18" {...stroke} strokeWidth={2.4} />
    </svg>
  );
}
