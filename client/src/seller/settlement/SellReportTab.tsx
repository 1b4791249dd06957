// "Sell Reports": the month's item sell or delivery report as a CSV file.
import { Button, Card, CardContent, Chip } from 'framework7-react';
import { MonthPickerField } from './MonthPickerField';
import type { PaymentSettlementScreen, ReportKind } from './use-payment-settlement';

/**
 * The array order is the order of the chips. Each kind must also be a key of REPORTS in the hook,
 * which picks the request path and the title by it.
 */
const KINDS: readonly { kind: ReportKind; text: string }[] = [
  { kind: 'ITEMSELL', text: 'Item Sell' },
  { kind: 'DELIVERY', text: 'Delivery' },
];

/**
 * Keeps no state of its own: the chips and the field show screen.state and hand each choice back
 * to the hook. A month arrives only when the picker closes, and the download uses the choices
 * stored by then.
 */
export function SellReportTab({ screen }: { screen: PaymentSettlementScreen }) {
  const { kind, month } = screen.state;
  return (
    <Card title="Sell Report" className="settlement-sell-report">
      <CardContent>
        <div className="settlement-chips">
          {KINDS.map((choice) => (
            <Chip
              key={choice.kind}
              className="settlement-report-kind"
              text={choice.text}
              color={choice.kind === kind ? 'green' : undefined}
              outline={choice.kind !== kind}
              onClick={() => screen.chooseKind(choice.kind)}
            />
          ))}
        </div>
        <MonthPickerField month={month} onClosed={screen.chooseMonth} />
        <Button fill type="button" className="settlement-download" onClick={screen.downloadReport}>
          Download Report
        </Button>
      </CardContent>
    </Card>
  );
}
