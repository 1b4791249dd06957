// One table of a settlement card: its column titles and rows, scrolling sideways on phones.
import type { ReactNode } from 'react';

export interface DataTableProps {
  className: string;
  columns: readonly string[];
  children: ReactNode;
  footer?: ReactNode;
}

export function DataTable({ className, columns, children, footer }: DataTableProps) {
  return (
    <div className={`data-table settlement-table ${className}`}>
      <table>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} className="label-cell">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
      {footer}
    </div>
  );
}

/** A cell whose text is copied when tapped (the row's own tap does not run). */
export function CopyCell({ text, onCopy }: { text: string | undefined; onCopy: (text: string) => void }) {
  return (
    <td className="label-cell">
      <button
        type="button"
        className="settlement-copy"
        onClick={(event) => {
          event.stopPropagation();
          onCopy(text ?? '');
        }}
      >
        {text}
      </button>
    </td>
  );
}

/** A server's value as it came. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
