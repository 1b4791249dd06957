// The shop's profit per month over a chosen period, searched by month or year.
import { BlockTitle, List, NavRight, Page } from 'framework7-react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { DayRangeField } from '../core/display/DayRangeField';
import { profitRowTexts } from './reports/profit-rules';
import { ReportRow } from './reports/ReportRow';
import { useReportSearch } from './reports/ReportSearch';
import { useProfitability } from './reports/use-profitability';
import './reports/reports.css';

export default function ProfitabilityPage() {
  const list = useProfitability();
  const search = useReportSearch(list.searchTyped, list.searchCleared);
  return (
    <Page name="profitability" onPageInit={list.init}>
      <BackNavbar title="Profitability List" onBack={list.goBack}>
        <NavRight>{search.button}</NavRight>
      </BackNavbar>
      {search.field}
      <BlockTitle>Search By Date</BlockTitle>
      <DayRangeField className="profitability-range" range={list.range} onClosed={list.datesChosen} />
      <List className="profitability-rows" noChevron>
        <ul>
          {list.shown.map((entry, index) => {
            const texts = profitRowTexts(entry);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no identity of their own beyond their place
              <ReportRow key={index} className="profitability-row">
                <span className="report-row-line">
                  <span className="profitability-month">{texts.month}</span>
                  <span className="profitability-profit">{texts.profit}</span>
                </span>
                <span className="profitability-year">{texts.year}</span>
              </ReportRow>
            );
          })}
        </ul>
      </List>
      {list.query !== '' && list.shown.length === 0 && <p className="report-nothing-found">Nothing found</p>}
    </Page>
  );
}
