// Adding a person to the shop's customer book, by hand or from the device's contacts.
import { Page } from 'framework7-react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { ContactsIcon } from '../core/display/icons';
import TextField from '../core/display/TextField';
import { LINE_MAX_LENGTH, NAME_MAX_LENGTH, PHONE_MAX_LENGTH } from './customers/add-customer';
import { useAddCustomer } from './customers/use-add-customer';
import './customers/customers.css';

export default function AddCustomerPage() {
  const screen = useAddCustomer();
  const { form } = screen;
  return (
    <Page name="add-customer" className="add-customer-page">
      <BackNavbar title="Add Customer" onBack={screen.goBack} />
      <form
        className="list add-customer-form"
        onSubmit={(event) => {
          event.preventDefault();
          screen.submit(event.currentTarget);
        }}
      >
        <ul>
          <TextField
            label="Mobile Number"
            name="PhoneNo"
            placeholder="Mobile number"
            type="tel"
            inputMode="numeric"
            maxLength={PHONE_MAX_LENGTH}
            required
            wrapClassName="add-customer-phone-wrap"
            value={form.PhoneNo}
            onValue={(value) => screen.setText('PhoneNo', value)}
            after={
              screen.contactPicker ? (
                <button
                  type="button"
                  className="add-customer-contacts"
                  aria-label="Contacts"
                  onClick={screen.pickContact}
                >
                  <ContactsIcon />
                </button>
              ) : null
            }
          />
          <TextField
            label="Name"
            name="Name"
            placeholder="Full name"
            maxLength={NAME_MAX_LENGTH}
            required
            value={form.Name}
            onValue={(value) => screen.setText('Name', value)}
          />
          <TextField
            label="Address (optional)"
            name="Line"
            placeholder="Full address"
            maxLength={LINE_MAX_LENGTH}
            value={form.Line}
            onValue={(value) => screen.setText('Line', value)}
          />
        </ul>
        <label className="add-customer-invite">
          <input
            type="checkbox"
            name="InviteCheck"
            checked={form.invite}
            onChange={(event) => screen.setInvite(event.target.checked)}
          />
          Send invitation
        </label>
        <div className="block">
          <button type="submit" className="button button-fill">
            Add to my customer list
          </button>
        </div>
      </form>
    </Page>
  );
}
