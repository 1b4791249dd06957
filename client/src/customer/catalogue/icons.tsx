// Symbols of the catalogue and item details, drawn inline so that they need no icon font.

const svgProps = { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': true } as const;
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinejoin: 'round' } as const;

export function FilterIcon() {
  return (
    <svg {...svgProps}>
      <path d="M3 5h18l-7 8v6l-4 2v-8z" {...stroke} />
    </svg>
  );
}

export function RefreshIcon() {
  return (
    <svg {...svgProps}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" {...stroke} strokeLinecap="round" />
      <path d="M20 4v7h-7" {...stroke} strokeLinecap="round" />
    </svg>
  );
}

/** The cart with a plus (add) or a minus (remove). */
export function CartChangeIcon({ remove }: { remove: boolean }) {
  return (
    <svg {...svgProps}>
      <path d="M2 3h3l2.4 11.2a2 2 0 0 0 2 1.6h8.2a2 2 0 0 0 2-1.5L21 7H6.2" {...stroke} />
      <circle cx="10" cy="20" r="1.6" fill="currentColor" />
      <circle cx="18" cy="20" r="1.6" fill="currentColor" />
      <path d={remove ? 'M10.5 10.5h6' : 'M10.5 10.5h6M13.5 7.5v6'} {...stroke} strokeLinecap="round" />
    </svg>
  );
}
