// "Order Analytics": the shop's orders summed per day, month or year over a chosen period, for
// every item or for the one it was opened for.
import type { ItemDetail } from '@zorbitune/common/records';
import ChipModule from 'framework7/components/chip';
import { BlockTitle, Button, Chip, List, NavRight, Page, Segmented } from 'framework7-react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { DayRangeField } from '../core/display/DayRangeField';
import { imgURL } from '../core/display/images';
import type { ScreenProps } from '../core/navigation/navigation';
import { installFrameworkModules } from '../platform/framework-modules';
import { analyticsRowTexts, FILTER_TYPES } from './analytics/analytics-rules';
import { useOrderedItemAnalytics } from './analytics/use-ordered-item-analytics';
import { ReportRow } from './reports/ReportRow';
import { useReportSearch } from './reports/ReportSearch';
import 'framework7/components/chip/css';
import './reports/reports.css';

installFrameworkModules(ChipModule);

export default function OrderedItemAnalyticsPage({ context }: ScreenProps<Partial<ItemDetail>>) {
  const screen = useOrderedItemAnalytics(context);
  const search = useReportSearch(screen.searchTyped, screen.searchCleared);
  const item = screen.chipItem;
  return (
    <Page name="ordered-item-analytics" onPageInit={screen.initOrderedItemAnalytics}>
      <BackNavbar title="Order Analytics" onBack={screen.goBack}>
        <NavRight>{search.button}</NavRight>
      </BackNavbar>
      {search.field}
      <BlockTitle>Search By Date</BlockTitle>
      <DayRangeField className="analytics-range" range={screen.state.range} onClosed={screen.datesChosen} />
      <BlockTitle>Filter Item</BlockTitle>
      {item && (
        <div className="analytics-item-chip-row">
          <Chip
            className="analytics-item-chip"
            text={String(item.EName ?? '')}
            deleteable
            onDelete={screen.itemRemoved}
          >
            <img slot="media" src={imgURL(item.Pics)} alt="" />
          </Chip>
        </div>
      )}
      <Segmented strong className="analytics-filter-types">
        {FILTER_TYPES.map((type) => (
          <Button
            key={type}
            className={`analytics-filter-${type.toLowerCase()}`}
            active={screen.state.filterType === type}
            onClick={() => screen.filterChosen(type)}
          >
            {type}
          </Button>
        ))}
      </Segmented>
      <List className="analytics-rows" noChevron>
        <ul>
          {screen.shown.map((line, index) => {
            const texts = analyticsRowTexts(line);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity of their own beyond their place
              <ReportRow key={index} className="analytics-row">
                <span className="report-row-line">
                  <span className="analytics-period">{texts.period}</span>
                  <span className="analytics-orders">{texts.orders}</span>
                </span>
                <span className="report-row-names analytics-names">{texts.names}</span>
                <span className="report-row-line">
                  <span className="analytics-amount">{texts.amount}</span>
                  <span className="analytics-delivery">{texts.deliveryCharge}</span>
                </span>
                <span className="report-row-line">
                  <span className="analytics-count">{texts.itemCount}</span>
                  <span className="analytics-total">{texts.total}</span>
                </span>
              </ReportRow>
            );
          })}
        </ul>
      </List>
      {screen.query !== '' && screen.shown.length === 0 && (
        <p className="report-nothing-found">Nothing found</p>
      )}
    </Page>
  );
}
