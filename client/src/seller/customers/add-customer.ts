// The "Add Customer" form: its fields, what a picked contact fills in, and the request it sends.
import { CUSTOMER_LINE_MAX, CUSTOMER_NAME_MAX } from '@zorbitune/common/contract/accounts';
import { phoneCountryCode } from '../../core/display/display-rules';

export interface AddCustomerForm {
  PhoneNo: string;
  Name: string;
  Line: string;
  /** "Send invitation". */
  invite: boolean;
}

export const PHONE_MAX_LENGTH = 10;
export const NAME_MAX_LENGTH = CUSTOMER_NAME_MAX;
export const LINE_MAX_LENGTH = CUSTOMER_LINE_MAX;

/** The form as the screen opens: empty, with the invitation ticked. */
export function emptyCustomerForm(): AddCustomerForm {
  return { PhoneNo: '', Name: '', Line: '', invite: true };
}

/** The form refuses to submit while the mobile number or the name is empty. */
export function canSubmit(form: AddCustomerForm): boolean {
  return form.PhoneNo !== '' && form.Name !== '';
}

/** A contact from the device's picker: its display name and phone numbers in the device's order. */
export interface PickedContact {
  name?: string;
  phones: string[];
}

/** A picked contact fills the number (its first, reduced to ten digits, or nothing) and the name. */
export function withPickedContact(form: AddCustomerForm, contact: PickedContact): AddCustomerForm {
  const first = contact.phones.find((phone) => typeof phone === 'string' && phone !== '');
  return {
    ...form,
    PhoneNo: first === undefined ? '' : phoneCountryCode(first, false).PhoneNo,
    Name: contact.name ?? '',
  };
}

/** The `Customer` sent with `/addCustomer`; the invitation is the list ["true"] or an empty list. */
export function customerRequest(form: AddCustomerForm) {
  return {
    PhoneNo: form.PhoneNo,
    Name: form.Name,
    Line: form.Line,
    InviteCheck: form.invite ? ['true'] : [],
  };
}
