// The table of the open invoice's lines, in the order they were added.
import { type InvoiceLine, tableRow } from './invoice-lines';

const COLUMNS = ['Barcode', 'Name', 'Invoice Qty', 'Total Amount', 'Remark'] as const;

export function InvoiceLinesTable({ lines }: { lines: readonly InvoiceLine[] }) {
  return (
    <div className="data-table goods-invoice-table">
      <table>
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column} className="label-cell">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are only ever added at the end
            <tr key={index}>
              {tableRow(line).map((cell, at) => (
                <td key={COLUMNS[at]} className="label-cell">
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
