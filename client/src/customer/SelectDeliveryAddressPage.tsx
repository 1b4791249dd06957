import type { AddressRecord } from '@zorbitune/common/records';
import { Block, Button, Link, NavRight, Page } from 'framework7-react';
import { useState } from 'react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { type AnswerAt, serverPost } from '../core/session/gateway';
import { guarded } from '../core/session/guard';
import { open, type ScreenProps } from '../core/navigation/navigation';
import { Toast } from '../core/session/notify';
import { session, setUser } from '../core/session/session';
import { readCart, Show_total_amount } from './cart';
import { AddressCard } from './address/AddressCard';
import { type Choice, emptyChoice, toggleCard } from './address/choice';
import {
  type AddressField,
  type AddressForm,
  emptyForm,
  formFields,
  initialForm,
  missingFields,
  newAddressRecord,
  pincodeRefusal,
} from './address/new-address';
import { NewAddressForm } from './address/NewAddressForm';
import { NO_ADDRESS, hasLine, nextStep, totalFailureText } from './address/next-step';
import { type AddressContext, type AddressScreen, openAddressScreen } from './address/order-record';
import { PaymentSheet } from './address/PaymentSheet';
import {
  type SheetAmounts,
  applySheetAmounts,
  isAmountText,
  pendingAll,
  receivedAll,
  typePending,
  typeReceived,
} from './address/payment-sheet';
import './address/address.css';

const initAddressScreen = guarded(
  (context: AddressContext): AddressScreen => openAddressScreen(context, session.User, readCart),
);

function AddressScreenView({ screen }: { screen: AddressScreen }) {
  // The checkout works on this same record: coming back and pressing "Next" prices it afresh.
  const { order, shop, buyerOrSeller } = screen;
  const seller = buyerOrSeller === 'SELLER';
  const fields = formFields(shop);
  const [addresses, setAddresses] = useState<AddressRecord[]>(screen.addresses);
  const [choice, setChoice] = useState<Choice>(emptyChoice);
  const [formShown, setFormShown] = useState(false);
  const [form, setForm] = useState<AddressForm>(() => initialForm(shop));
  const [total, setTotal] = useState<number | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [amounts, setAmounts] = useState<SheetAmounts>({ received: '', pending: '' });

  // Drawing the list afresh leaves the order without an address or delivery type.
  const redraw = (list: (shown: AddressRecord[]) => AddressRecord[]) => {
    setAddresses(list);
    setChoice(emptyChoice());
    order.Address = {};
    order.DeliveryType = '';
  };

  const onToggle = guarded((index: number) => {
    const outcome = toggleCard(choice, index, addresses);
    setChoice(outcome.choice);
    order.Address = outcome.choice.address;
    if (outcome.notice) Toast(outcome.notice);
  });

  const onField = guarded((name: AddressField, value: string) => {
    setForm((shown) => ({ ...shown, [name]: value }));
  });

  const onAddressReply = guarded((NewAddress: AddressRecord, reply: AnswerAt<'/updateUserAddress'>) => {
    if (reply?.result !== true) {
      if (reply?.msg) Toast(reply.msg);
      return;
    }
    if (reply.msg) Toast(reply.msg);
    if (reply.User && typeof reply.User === 'object') setUser(reply.User);
    redraw((shown) => [NewAddress, ...shown]);
    setForm(emptyForm());
    setFormShown(false);
  });

  const onAdd = guarded((formElement: HTMLFormElement) => {
    if (missingFields(form).length > 0 || !formElement.checkValidity()) {
      formElement.reportValidity();
      return;
    }
    const refusal = pincodeRefusal(form.PIN);
    if (refusal) {
      Toast(refusal);
      return;
    }
    const NewAddress = newAddressRecord(form);
    // A seller's address for the customer lives only in this order.
    if (seller) redraw((shown) => [...shown, NewAddress]);
    else serverPost('/updateUserAddress', { NewAddress }, (reply) => onAddressReply(NewAddress, reply));
  });

  const goToCheckout = () =>
    open('delivery', { OrderDetail: order, BuyerOrSeller: buyerOrSeller, ShopDetail: shop });

  const onNext = guarded(() => {
    try {
      const priced = Show_total_amount(order);
      setTotal(priced.Invoice.TotalAmount);
      const step = nextStep(buyerOrSeller, order.Address);
      if (step === 'no-address') Toast(NO_ADDRESS);
      else if (step === 'checkout') goToCheckout();
      else setSheetOpen(true);
    } catch (failure) {
      Toast(totalFailureText(failure));
    }
  });

  const onReceivedInput = guarded((value: string) => {
    if (!isAmountText(value)) return;
    const outcome = typeReceived(amounts, value, total ?? 0);
    setAmounts(outcome.amounts);
    if (outcome.notice) Toast(outcome.notice);
  });

  const onPendingInput = guarded((value: string) => {
    if (!isAmountText(value)) return;
    const outcome = typePending(amounts, value, total ?? 0);
    setAmounts(outcome.amounts);
    if (outcome.notice) Toast(outcome.notice);
  });

  const onDone = guarded(() => {
    setSheetOpen(false);
    const { notice } = applySheetAmounts(order, amounts);
    if (notice) Toast(notice);
    else if (hasLine(order.Address)) goToCheckout();
    else Toast(NO_ADDRESS);
  });

  return (
    <Page name="select-delivery-address" className="select-address-page">
      <BackNavbar title="Select Address">
        <NavRight>
          <Link onClick={onNext}>Next</Link>
        </NavRight>
      </BackNavbar>
      {addresses.length > 0 && (
        <div className="address-list">
          {addresses.map((address, index) => (
            <AddressCard
              // The list only grows at its ends and is drawn afresh each time it does.
              // biome-ignore lint/suspicious/noArrayIndexKey: saved addresses carry no identifier
              key={index}
              address={address}
              name={screen.cardName}
              ticked={choice.ticked === index}
              onToggle={() => onToggle(index)}
            />
          ))}
        </div>
      )}
      <Block>
        <Button outline onClick={guarded(() => setFormShown((shown) => !shown))}>
          Add New Address
        </Button>
      </Block>
      {formShown && <NewAddressForm fields={fields} form={form} onChange={onField} onAdd={onAdd} />}
      {seller && (
        <PaymentSheet
          opened={sheetOpen}
          total={total}
          amounts={amounts}
          onReceived={guarded(() => setAmounts(receivedAll(total ?? 0)))}
          onMarkPending={guarded(() => setAmounts(pendingAll(total ?? 0)))}
          onReceivedInput={onReceivedInput}
          onPendingInput={onPendingInput}
          onDone={onDone}
          onClosed={guarded(() => setSheetOpen(false))}
        />
      )}
    </Page>
  );
}

/** Where the order goes: a saved or new address, and on a seller's order what the customer pays now. */
export default function SelectDeliveryAddressPage({ context }: ScreenProps<AddressContext>) {
  const [screen] = useState(() => initAddressScreen(context ?? {}));
  if (screen) return <AddressScreenView screen={screen} />;
  return (
    <Page name="select-delivery-address" className="select-address-page">
      <BackNavbar title="Select Address" />
    </Page>
  );
}
