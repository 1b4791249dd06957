// What the "Add Customer" screen knows and does: the form, the contact picker, the request.
import { useState } from 'react';
import { backRefreshingPrevious } from '../../core/navigation/back-refresh';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { hasContactPicker, pickDeviceContact } from '../../platform/contacts';
import {
  type AddCustomerForm,
  canSubmit,
  customerRequest,
  emptyCustomerForm,
  withPickedContact,
} from './add-customer';

/**
 * The text fields `setText` may write by name; `invite` is left out because it holds a boolean and
 * has its own setter.
 */
type TextField = 'PhoneNo' | 'Name' | 'Line';

/**
 * Shows the server's message, if there is one, and nothing more: the typed form stays as it is
 * after either answer.
 */
const onAdded = guarded((reply: AnswerAt<'/addCustomer'>) => {
  if (reply?.msg) Toast(reply.msg);
});

export function useAddCustomer() {
  const [form, setForm] = useState<AddCustomerForm>(emptyCustomerForm);

  const pickContact = guarded(() => {
    // The picker answers after the outer guarded call has returned, so the callback needs a guard
    // of its own.
    pickDeviceContact().then(
      guarded((contact) => {
        // Merges into the form as it is when the picker answers, so text typed meanwhile is not
        // lost; no contact changes nothing.
        if (contact) setForm((shown) => withPickedContact(shown, contact));
      }),
    );
  });

  const submit = guarded((element: HTMLFormElement) => {
    if (!canSubmit(form)) {
      // `canSubmit` decides; this call only makes the browser point out the invalid fields, and
      // nothing is sent.
      element.reportValidity();
      return;
    }
    serverPost('/addCustomer', { Customer: customerRequest(form) }, onAdded);
  });

  // The book beneath is built anew with the context it was opened with.
  const goBack = guarded(backRefreshingPrevious);

  return {
    form,
    contactPicker: hasContactPicker(),
    setText: guarded((name: TextField, value: string) => setForm((shown) => ({ ...shown, [name]: value }))),
    setInvite: guarded((invite: boolean) => setForm((shown) => ({ ...shown, invite }))),
    pickContact,
    submit,
    goBack,
  };
}
