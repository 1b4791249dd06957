import { z } from 'zod';
import { boundedText, flatRecord, phoneNo, text } from '../http/fields';
import { NAME_MAX_LENGTH } from './rules';

const otp = boundedText(4, 'Invalid OTP').regex(/^\d{4}$/, 'Invalid OTP');

const blankName = 'Please enter your/shop name';

// `OTP` and `Name` come with every sign-in form; the code request ignores them.
export const generateOtpBody = z.object({
  PhoneNo: phoneNo,
  OTP: text(20),
  Name: text(200),
});

export const verifyOtpBody = z.object({
  PhoneNo: phoneNo,
  OTP: otp,
  Name: text(200),
  Device: flatRecord,
});

export const registrationBody = z.object({
  PhoneNo: phoneNo,
  Name: z
    .string({ error: blankName })
    .trim()
    .min(1, blankName)
    .max(NAME_MAX_LENGTH, `Name must be at most ${NAME_MAX_LENGTH} characters`),
  // The registration ticket handed out by /verifyOTP.
  Password: z.string({ error: 'Please verify your mobile number again' }).min(1).max(200),
  OTP: text(20),
  AccountType: text(20),
  Device: flatRecord,
});
