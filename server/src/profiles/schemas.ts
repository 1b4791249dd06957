import { z } from 'zod';
import { text } from '../http/fields';
import { addressMessages, pinAccepted } from './rules';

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

export const updateAddressBody = z.object({ NewAddress: newAddress });
