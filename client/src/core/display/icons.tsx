// The application's symbols, drawn inline so that they need no icon font.

const svgProps = { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': true } as const;
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
// Solid symbols, a little larger.
const solidProps = { viewBox: '0 0 24 24', width: 24, height: 24, 'aria-hidden': true } as const;

export function BellIcon() {
  return (
    <svg {...solidProps}>
      <path
        d="M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.8V3.5a1.5 1.5 0 0 0-3 0v.7A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"
        fill="currentColor"
      />
    </svg>
  );
}

export function PhoneIcon() {
  return (
    <svg {...solidProps}>
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="currentColor"
      />
    </svg>
  );
}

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

export function RefreshIcon() {
  return (
    <svg {...svgProps}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" {...stroke} />
    </svg>
  );
}

export function FilterIcon() {
  return (
    <svg {...svgProps}>
      <path d="M3 5h18l-7 8v6l-4 2v-8z" {...stroke} />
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
      <path d={remove ? 'M10.5 10.5h6' : 'M10.5 10.5h6M13.5 7.5v6'} {...stroke} />
    </svg>
  );
}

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

/** A cross; smaller where it sits on a picture. */
export function RemoveIcon({ size = 22 }: { size?: number }) {
  return (
    <svg {...svgProps} width={size} height={size}>
      <path d="M6 6l12 12M18 6 6 18" {...stroke} strokeWidth={2.2} />
    </svg>
  );
}

/** A heart, filled for a favourite, outlined otherwise. */
export function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <svg {...svgProps} width={18} height={18}>
      <path
        d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
        {...stroke}
        fill={filled ? 'currentColor' : 'none'}
      />
    </svg>
  );
}

/** The address book: a person on a card. */
export function ContactsIcon() {
  return (
    <svg {...svgProps}>
      <path
        d="M6 3h12a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8 17a4 4 0 0 1 8 0M2 8h2M2 16h2"
        {...stroke}
      />
    </svg>
  );
}
