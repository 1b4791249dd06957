// Sign-in: the one-time code, its check, and the registration of a new phone.
import { z } from 'zod';
import { boundedText, flatRecord, phoneNo, text } from '../fields';
import type { UserRecord } from '../records';
import { endpoint, replyOf } from './endpoint';

export const NAME_MAX_LENGTH = 50;

const otp = boundedText(4, 'Invalid OTP').regex(/^\d{4}$/, 'Invalid OTP');

const blankName = 'Please enter your/shop name';

// `OTP` and `Name` come with every sign-in form; the code request ignores them.
const generateOtpBody = z.object({
  PhoneNo: phoneNo,
  OTP: text(20),
  Name: text(200),
});

const verifyOtpBody = z.object({
  PhoneNo: phoneNo,
  OTP: otp,
  Name: text(200),
  Device: flatRecord,
});

const registrationBody = z.object({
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

/** A known phone is signed in; a new one gets the ticket it registers with. */
export type VerifyOtpReply =
  { UserStatus: 'OLD'; user: UserRecord; msg: string } | { UserStatus: 'NEW'; Password: string; msg: string };

export const generateOTP = endpoint({
  path: '/generateOTP',
  body: generateOtpBody,
  reply: replyOf<{ msg: string }>(),
});

export const verifyOTP = endpoint({
  path: '/verifyOTP',
  body: verifyOtpBody,
  reply: replyOf<VerifyOtpReply>(),
});

export const registration = endpoint({
  path: '/registration',
  body: registrationBody,
  reply: replyOf<{ user: UserRecord; msg: string }>(),
});
