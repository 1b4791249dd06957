// Sending a profile form, and what follows its reply: a notice, the new user record, or the
// prompt for the code sent to a new phone number.
import { f7 } from 'framework7-react';
import { serverPost } from '../session/gateway';
import { guarded } from '../session/guard';
import { escapeHtml, Toast } from '../session/notify';
import { setUser } from '../session/session';
import { type MenuHeader, menuState, updateMenu } from '../sign-in/menu-state';
import { profileOutcome } from './profile-reply';
import type { CustomerDetailRequest, ShopDetailRequest } from './profile-rules';

export const OTP_TITLE = 'Enter OTP';

type Resend = (otp: string) => void;

const askForOtp = guarded((msg: string, resend: Resend) => {
  f7.dialog.prompt(escapeHtml(msg), OTP_TITLE, (entered) => {
    const code = String(entered ?? '').trim();
    if (code !== '') resend(code);
  });
});

const onReply = guarded((reply: unknown, resend?: Resend) => {
  const outcome = profileOutcome(reply);
  if (outcome.kind === 'otp' && resend) return askForOtp(outcome.msg, resend);
  if (outcome.msg !== '') Toast(outcome.msg);
  // The envelope and the menu headers' names keep what they had until the next start.
  if (outcome.kind === 'updated') setUser(outcome.user);
});

const withOtp = (otp: string | undefined) => (otp === undefined ? {} : { OTP: otp });

export function sendCustomerDetail(detail: CustomerDetailRequest, otp?: string): void {
  serverPost('/updateUserDetail', { CustomerDetail: detail, ...withOtp(otp) }, (reply) =>
    onReply(reply, (code) => sendCustomerDetail(detail, code)),
  );
}

export function sendShopDetail(detail: ShopDetailRequest): void {
  // The shop's number is a contact number: it asks for no code.
  serverPost('/updateShopDetail', { ShopDetail: detail }, (reply) => onReply(reply));
}

/** The image place of a menu header: its photo shows the new picture at once. */
export function headerPhotoPlace(which: 'customerHeader' | 'shopHeader') {
  return (address: string) => {
    const header: MenuHeader = menuState()[which];
    updateMenu({ [which]: { ...header, picture: address } });
  };
}
