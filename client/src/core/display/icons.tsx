// Symbols of the order screens, drawn inline so that they need no icon font.

const svgProps = { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': true } as const;
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function SearchIcon() {
  return (
    <svg {...svgProps}>
      <path d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 20 20" {...stroke} />
    </svg>
  );
}

export function ExportIcon() {
  return (
    <svg {...svgProps}>
      <path
        d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9zM14 3v6h6M8 13l3 4M11 13l-3 4M14 13v4h3"
        {...stroke}
      />
    </svg>
  );
}

export function VideoCallIcon() {
  return (
    <svg {...svgProps}>
      <path
        d="M3 7a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM16 10l5-3v10l-5-3"
        {...stroke}
      />
    </svg>
  );
}
