import type { DeviceRecord, UserRecord } from '@zorbitune/common/records';
import { linkBookEntries } from '../accounts/service';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppDeps } from '../deps';
import { DomainError } from '../http/errors';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import {
  findUserByPhone,
  insertShop,
  insertUser,
  newShopRecord,
  newUserRecord,
  storedUserRecord,
  updateUserRecord,
  userRecordReply,
  userReply,
  withDevice,
} from '../users/service';
import { newSecret, secretHash } from './credentials';
import { newOtpCode, otpHash, otpMatches, otpMessage } from './otp';
import {
  closeOpenCodes,
  countCodesSince,
  countWrongTriesSince,
  claimTry,
  endCode,
  insertCode,
  insertTicket,
  insertWrongTry,
  lockAddress,
  lockPhone,
  newestOpenCode,
  pruneAddressRows,
  prunePhoneRows,
  useCode,
  useTicket,
} from './repo';
import {
  LIMIT_WINDOW_MS,
  mayRequestCode,
  OTP_VALID_MS,
  otpPrecheck,
  type Refusal,
  refusals,
  TICKET_VALID_MS,
} from './rules';
import { startSession } from './sessions';

type Deps = Pick<AppDeps, 'db' | 'sms' | 'config'>;

/** A transaction's end: it commits either way, so that wrong tries are counted. */
type Outcome<T> = { refusal: Refusal } | { ok: T };

function refuse(refusal: Refusal): never {
  throw new DomainError(refusal.code, refusal.msg);
}

/**
 * Sends a new code to a phone, within the hourly number of codes of the phone from the
 * requesting address and of the phone from all addresses.
 */
export async function requestOtp(
  deps: Deps,
  request: { phoneNo: string; address: string },
  log: FastifyBaseLogger,
): Promise<void> {
  const { phoneNo, address } = request;
  const now = deps.config.now();
  const code = newOtpCode();
  const codeId = newId(now);
  const allowed = await deps.db.transaction().execute(async (trx) => {
    await lockPhone(trx, phoneNo, now);
    await prunePhoneRows(trx, phoneNo, now - LIMIT_WINDOW_MS);
    if (!mayRequestCode(await countCodesSince(trx, phoneNo, address, now - LIMIT_WINDOW_MS))) return false;
    await closeOpenCodes(trx, phoneNo);
    await insertCode(trx, {
      id: codeId,
      phone_no: phoneNo,
      code_hash: otpHash(deps.config.otpSecret, codeId, phoneNo, code),
      created_at: now,
      expires_at: now + OTP_VALID_MS,
      used: 0,
      wrong_tries: 0,
      address,
    });
    return true;
  });
  if (!allowed) refuse(refusals.tooManyCodes);
  try {
    await deps.sms.send(phoneNo, otpMessage(code, OTP_VALID_MS / 60_000));
  } catch (error) {
    // Never the text: it holds the code.
    log.warn(
      { sms: deps.sms.kind, reason: error instanceof Error ? error.message : 'unknown' },
      'OTP not sent',
    );
    // Only this code: a concurrent request may already have sent a newer one.
    await endCode(deps.db, codeId);
    refuse(refusals.smsFailed);
  }
}

export type VerifyResult = { status: 'OLD'; user: UserRecord } | { status: 'NEW'; ticket: string };

/**
 * Checks a code; an existing user is signed in with a new credential, a new phone gets a ticket.
 * Only a guess at an open code counts against the phone; one made while the phone has none is
 * refused alike and counts for the address alone, so that nobody can lock a phone out by
 * guessing before its owner asks for a code.
 */
export async function verifyOtp(
  deps: Deps,
  input: { phoneNo: string; otp: string; device: DeviceRecord; address: string },
): Promise<VerifyResult> {
  const { phoneNo } = input;
  const now = deps.config.now();
  const outcome = await deps.db.transaction().execute(async (trx): Promise<Outcome<VerifyResult>> => {
    const refusal = await useOpenCode(trx, deps, input, now);
    if (refusal) return { refusal };
    return { ok: await signInOrTicket(trx, phoneNo, input.device, now) };
  });
  if ('refusal' in outcome) refuse(outcome.refusal);
  return outcome.ok;
}

/**
 * Checks a code sent to a phone the caller wants to take (a signed-in user's new number), with
 * the limits and counting of sign-in; the code is used up. Refused alike when it does not fit.
 */
export async function confirmPhoneOtp(
  deps: Deps,
  input: { phoneNo: string; otp: string; address: string },
): Promise<void> {
  const now = deps.config.now();
  const refusal = await deps.db.transaction().execute((trx) => useOpenCode(trx, deps, input, now));
  if (refusal) refuse(refusal);
}

/** Uses the phone's open code when `otp` is it; otherwise counts the wrong try and says why not. */
async function useOpenCode(
  trx: Kysely<Database>,
  deps: Deps,
  input: { phoneNo: string; otp: string; address: string },
  now: number,
): Promise<Refusal | undefined> {
  const { phoneNo, address } = input;
  await lockPhone(trx, phoneNo, now);
  await lockAddress(trx, address, now);
  await pruneAddressRows(trx, address, now - LIMIT_WINDOW_MS);
  const code = await newestOpenCode(trx, phoneNo);
  const wrongTries = await countWrongTriesSince(trx, phoneNo, address, now - LIMIT_WINDOW_MS);
  const verdict = otpPrecheck(
    code && { expiresAt: code.expires_at, wrongTries: code.wrong_tries },
    now,
    wrongTries,
  );
  const wrongTry = (phone: string) =>
    insertWrongTry(trx, { id: newId(now), phoneNo: phone, address, at: now });
  if (verdict === 'no-code') {
    await wrongTry('');
    return refusals.wrongOtp;
  }
  if (verdict !== 'compare') return refusals[verdict];
  if (!code) return refusals.wrongOtp;
  // A concurrent guess may have taken the last try since the code was read.
  if (!(await claimTry(trx, code.id))) return refusals.deadOtp;
  if (!otpMatches(deps.config.otpSecret, code.id, phoneNo, input.otp, code.code_hash)) {
    await wrongTry(phoneNo);
    return refusals.wrongOtp;
  }
  await useCode(trx, code.id);
  return undefined;
}

async function signInOrTicket(
  trx: Kysely<Database>,
  phoneNo: string,
  device: DeviceRecord,
  now: number,
): Promise<VerifyResult> {
  const stored = await findUserByPhone(trx, phoneNo);
  if (!stored) {
    const ticket = newSecret();
    await insertTicket(trx, {
      ticket_hash: secretHash(ticket),
      phone_no: phoneNo,
      created_at: now,
      expires_at: now + TICKET_VALID_MS,
    });
    return { status: 'NEW', ticket };
  }
  const devices = withDevice(stored.Device, device);
  const record = devices === stored.Device ? stored : { ...stored, Device: devices };
  if (record !== stored) await updateUserRecord(trx, record);
  const credential = await startSession(trx, record._id, now);
  return { status: 'OLD', user: await userReply(trx, record, credential) };
}

/** Creates the account of a phone that holds a registration ticket; returns it signed in. */
export async function register(
  deps: Deps,
  input: { phoneNo: string; ticket: string; name: string; device: DeviceRecord },
): Promise<UserRecord> {
  const now = deps.config.now();
  const outcome = await createAccount(deps, input, now).catch(async (error: unknown) => {
    // Two tickets of one phone registering at once: the unique phone keeps the second out.
    if (await findUserByPhone(deps.db, input.phoneNo)) return { refusal: refusals.registered };
    throw error;
  });
  if ('refusal' in outcome) refuse(outcome.refusal);
  return outcome.ok;
}

function createAccount(
  deps: Deps,
  input: { phoneNo: string; ticket: string; name: string; device: DeviceRecord },
  now: number,
): Promise<Outcome<UserRecord>> {
  return deps.db.transaction().execute(async (trx): Promise<Outcome<UserRecord>> => {
    if (!(await useTicket(trx, secretHash(input.ticket), input.phoneNo, now)))
      return { refusal: refusals.badTicket };
    if (await findUserByPhone(trx, input.phoneNo)) return { refusal: refusals.registered };
    const record = newUserRecord({
      userId: newId(now),
      shopId: newId(now),
      name: input.name,
      phoneNo: input.phoneNo,
      device: input.device,
    });
    const shop = newShopRecord(record.Shop[0]!._id);
    await insertUser(trx, storedUserRecord(record), now);
    await insertShop(trx, shop, record._id, now);
    // Shops that put this phone in their customer book before it signed up now reach the account.
    await linkBookEntries(trx, { userId: record._id, phoneNo: input.phoneNo });
    const credential = await startSession(trx, record._id, now);
    return { ok: userRecordReply(record, [shop], credential) };
  });
}
