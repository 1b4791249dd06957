// The addresses a user keeps on the own record.
import { z } from 'zod';
import { text } from '../fields';
import type { UserRecord } from '../records';
import { endpoint, replyOf } from './endpoint';

export const MAX_SAVED_ADDRESSES = 20;
export const PIN_MIN_LENGTH = 5;

export const addressMessages = {
  added: 'Address added successfully.',
  badPin: 'Please enter valid pincode',
  noLine: 'Please enter your full address',
  badEmail: 'Please enter a valid email id',
  tooMany: `You can save at most ${MAX_SAVED_ADDRESSES} addresses.`,
} as const;

/** Whether a PIN can carry deliveries: more than 4 characters ("0" and short codes are not PINs). */
export function pinAccepted(pin: string): boolean {
  return pin.length >= PIN_MIN_LENGTH && pin !== '0';
}

// A name, "@", and a domain with a dot that is neither its first nor its last character. The
// domain's first dot after its first character is found in one pass, so no text makes it backtrack.
const EMAIL = /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/;

/** The address form's record: Line up to 250 characters, the others up to 50. */
const newAddress = z.object(
  {
    Line: text(250, 'Address').refine((line) => line !== '', addressMessages.noLine),
    City: text(50, 'City'),
    State: text(50, 'State'),
    PIN: text(50, 'PIN').refine(pinAccepted, addressMessages.badPin),
    Landmark: text(50, 'Landmark'),
    EmailId: text(50, 'Email Id').refine(
      (email) => email === '' || EMAIL.test(email),
      addressMessages.badEmail,
    ),
  },
  { error: (issue) => (issue.input === undefined ? addressMessages.noLine : 'Invalid NewAddress') },
);

export const updateUserAddress = endpoint({
  path: '/updateUserAddress',
  body: z.object({ NewAddress: newAddress }),
  reply: replyOf<{ msg: string; User: UserRecord }>(),
});
