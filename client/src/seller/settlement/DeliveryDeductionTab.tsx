// "Delivery Deduction": the courier's settlements, and the orders of the open one with the
// delivery charge each was charged.
import { Card, CardContent } from 'framework7-react';
import { copyToClipboard } from '../../core/display/copy';
import { deductionCells, figure, lineCharge, settlementDate } from './settlement-rules';
import { CopyCell, DataTable, shown } from './DataTable';
import type { PaymentSettlementScreen } from './use-payment-settlement';

/**
 * The titles stand in the same order as the cells of the rows below, so a column is added or moved
 * in both places. `DataTable` also uses each title as its React key, so no title may occur twice
 * in one table.
 */
const COMPLETED_COLUMNS = ['SN', 'Date', 'Settle Id', 'Count', 'Total Amount'];
/**
 * Thirteen titles for the thirteen cells of a line. "Amount" is the invoice's total, while
 * "Delivery" is the charge worked out by `lineCharge`.
 */
const DETAIL_COLUMNS = [
  'SN',
  'Settle Id',
  'Order Date',
  'Manifest Date',
  'AWB',
  'Payment Id/Ref',
  'Name',
  'Phone',
  'Item',
  'Type',
  'Amount',
  'Delivery',
  'Status',
];

/**
 * `void` discards what the copying returns, so the tap does not wait for it and the handler gives
 * nothing back to `CopyCell`.
 */
const copy = (text: string) => void copyToClipboard(text);

/**
 * Draws both cards from the screen's state and keeps none of its own. A tap on a settlement hands
 * its place in the list to `openDelivery`, and the Details card is filled once `deductions` is
 * set; until then it shows only its title. Tapping the settlement id copies it without opening the
 * row, since `CopyCell` stops the click from reaching the row.
 */
export function DeliveryDeductionTab({ screen }: { screen: PaymentSettlementScreen }) {
  // `deliveries`, `activeDelivery` and `deliveryTotals` are tied together by place: the row at
  // place 2 is numbered 3, is highlighted when `activeDelivery` is 2 and shows
  // `deliveryTotals[2]`. Sorting or filtering one of them alone would put totals and highlight on
  // the wrong rows. A place without a total shows an empty cell.
  const { deliveries, activeDelivery, deliveryTotals, deductions } = screen.state;
  return (
    <>
      <Card title="Completed" className="settlement-delivery-list">
        <CardContent padding={false}>
          <DataTable className="delivery-list" columns={COMPLETED_COLUMNS}>
            {deliveries.map((settlement, place) => (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: the place is the row's identity here
                key={place}
                className={`settlement-row${place === activeDelivery ? ' settlement-row-active' : ''}`}
                onClick={() => screen.openDelivery(place)}
              >
                <td className="label-cell">{place + 1}</td>
                <td className="label-cell">{settlementDate(settlement.SettlementDate)}</td>
                <CopyCell text={settlement.SettlementId} onCopy={copy} />
                <td className="label-cell">{shown(settlement.DeliveryCount)}</td>
                <td className="label-cell settlement-row-total">{deliveryTotals[place] ?? ''}</td>
              </tr>
            ))}
          </DataTable>
        </CardContent>
      </Card>
      <Card title="Details" className="settlement-delivery-details">
        <CardContent padding={false}>
          {deductions ? (
            <DataTable
              className="delivery-lines"
              columns={DETAIL_COLUMNS}
              footer={
                <div className="settlement-totals">
                  <span>
                    Debit <b className="settlement-debit">{deductions.totals.debit}</b>
                  </span>
                  <span>
                    Credit <b className="settlement-credit">{deductions.totals.credit}</b>
                  </span>
                  <span>
                    Total <b className="settlement-total">{deductions.totals.total}</b>
                  </span>
                </div>
              }
            >
              {deductions.lines.map((line, place) => {
                // The payment reference, name and items are derived once per line and used in
                // three cells. The charge is worked out apart from them, with the one
                // `deductions.now` for the whole table, so no line is judged by a different moment
                // than its neighbours.
                const cells = deductionCells(line);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identifier of their own
                  <tr key={place}>
                    <td className="label-cell">{place + 1}</td>
                    <td className="label-cell">{shown(line.SettlementId)}</td>
                    <td className="label-cell">{settlementDate(line.OrderDate)}</td>
                    <td className="label-cell">{settlementDate(line.ManifestedDate)}</td>
                    <CopyCell text={line.AWBNo} onCopy={copy} />
                    <td className="label-cell">{cells.paymentRef}</td>
                    <td className="label-cell">{cells.name}</td>
                    <CopyCell text={line.PhoneNo} onCopy={copy} />
                    <td className="label-cell">{cells.items}</td>
                    <td className="label-cell">{shown(line.ChargesType)}</td>
                    <td className="label-cell">{shown(line.Invoice?.TotalAmount)}</td>
                    <td className="label-cell settlement-charge">
                      {figure(lineCharge(line, deductions.now).shown)}
                    </td>
                    <td className="label-cell">{shown(line.ShipmentStatus)}</td>
                  </tr>
                );
              })}
            </DataTable>
          ) : null}
        </CardContent>
      </Card>
    </>
  );
}
