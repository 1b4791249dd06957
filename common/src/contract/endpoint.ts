import type { z } from 'zod';

/** The three reply conventions: standard `result`/`msg`, payment `Result`/`Error`, settlement `Message`. */
export type Convention = 'standard' | 'payment' | 'settlement';

/**
 * One `POST <path>` endpoint: its path, the schema the server validates its fields with, and the
 * fields of its success reply (besides the convention's success marker). `reply` is a type only.
 */
export interface Endpoint<
  Path extends `/${string}` = `/${string}`,
  Body extends z.ZodType = z.ZodType,
  Reply = unknown,
  Conv extends Convention = Convention,
> {
  readonly path: Path;
  readonly body: Body;
  readonly convention: Conv;
  readonly reply?: Reply;
}

/** Declares an endpoint; `reply: replyOf<R>()` names its success fields. */
export function endpoint<
  const Path extends `/${string}`,
  Body extends z.ZodType,
  Reply = Record<string, never>,
  const Conv extends Convention = 'standard',
>(def: { path: Path; body: Body; convention?: Conv; reply?: Reply }): Endpoint<Path, Body, Reply, Conv> {
  return { path: def.path, body: def.body, convention: def.convention ?? ('standard' as Conv) };
}

/** The reply type of an endpoint, for `endpoint({ …, reply: replyOf<R>() })`; nothing at run time. */
export function replyOf<Reply>(): Reply | undefined {
  return undefined;
}

/** The fields a caller sends to an endpoint (before the server's coercion). */
export type RequestOf<E extends Endpoint> = z.input<E['body']>;

/** The fields of an endpoint's success reply, besides its success marker. */
export type ReplyOf<E extends Endpoint> = NonNullable<E['reply']>;

/** A refusal in the standard convention: the text the user reads, and a code for machines. */
export interface StandardRefusal {
  result: false;
  msg: string;
  code: string;
}

/** A refusal in the settlement convention. */
export interface SettlementRefusal {
  result: false;
  Message: string;
  code: string;
}

/** A refusal in the payment convention. */
export interface PaymentRefusal {
  Result: 'FAILURE';
  Error: string;
  code: string;
}

/** The whole body an endpoint answers with: its success or its convention's refusal. */
export type AnswerOf<E extends Endpoint> = E['convention'] extends 'payment'
  ? ({ Result: 'SUCCESS' } & ReplyOf<E>) | PaymentRefusal
  : E['convention'] extends 'settlement'
    ? ({ result: true } & ReplyOf<E>) | SettlementRefusal
    : ({ result: true } & ReplyOf<E>) | StandardRefusal;
