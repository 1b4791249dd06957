// How the money of the shop's online orders reached the shop: direct payments, the courier's
// delivery deductions, the payment gateway's settlements, and the monthly sell reports.
import CardModule from 'framework7/components/card';
import ChipModule from 'framework7/components/chip';
import DataTableModule from 'framework7/components/data-table';
import SwiperModule from 'framework7/components/swiper';
import TabsModule from 'framework7/components/tabs';
import { Link, Page, Tab, Tabs, Toolbar } from 'framework7-react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { installFrameworkModules } from '../platform/framework-modules';
import { DeliveryDeductionTab } from './settlement/DeliveryDeductionTab';
import { DirectSettlementTab } from './settlement/DirectSettlementTab';
import { GatewaySettlementTab } from './settlement/GatewaySettlementTab';
import { SellReportTab } from './settlement/SellReportTab';
import { usePaymentSettlement } from './settlement/use-payment-settlement';
import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import 'framework7/components/data-table/css';
import 'framework7/components/swiper/css';
import 'framework7/components/tabs/css';
import './settlement/settlement.css';

installFrameworkModules(CardModule, ChipModule, DataTableModule, SwiperModule, TabsModule);

const TABS = [
  { id: 'settlement-direct', title: 'Direct Settlement', Content: DirectSettlementTab },
  { id: 'settlement-delivery', title: 'Delivery Deduction', Content: DeliveryDeductionTab },
  { id: 'settlement-reports', title: 'Sell Reports', Content: SellReportTab },
  { id: 'settlement-gateway', title: 'Payment Settlement', Content: GatewaySettlementTab },
] as const;

export default function PaymentSettlementPage() {
  const screen = usePaymentSettlement();
  return (
    <Page
      name="payment-settlement"
      className="payment-settlement-page"
      pageContent={false}
      onPageInit={screen.init}
    >
      <BackNavbar title="Payment Settlement" />
      <Toolbar tabbar top scrollable className="settlement-tabbar">
        {TABS.map((tab, place) => (
          <Link key={tab.id} tabLink={`#${tab.id}`} tabLinkActive={place === 0}>
            {tab.title}
          </Link>
        ))}
      </Toolbar>
      <Tabs swipeable>
        {TABS.map(({ id, Content }, place) => (
          <Tab key={id} id={id} className="page-content" tabActive={place === 0}>
            <Content screen={screen} />
          </Tab>
        ))}
      </Tabs>
    </Page>
  );
}
