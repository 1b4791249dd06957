import type { Endpoint } from '@zorbitune/common/contract/endpoint';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppDeps } from '../deps';
import { type Access, accessRefusal, type CallerOf, envelopeRefusal } from './access';
import { authField, isPlainEnvelope, type ParsedEnvelope } from './envelope';
import { DomainError } from './errors';
import { bearerCredential, guest, type Identity } from './identity';
import { JsonFields, type ReplyConvention, successBody } from './replies';
import { identifyByQuery } from './seller-query';
import { parseFields } from './validation';

declare module 'fastify' {
  interface FastifyContextConfig {
    convention?: ReplyConvention;
  }
}

export interface RouteContext<Body, Caller extends Identity = Identity> {
  body: Body;
  /** the caller, as the route's access narrows it */
  identity: Caller;
  /** the `Auth` envelope as sent, already checked against the identity */
  auth: ParsedEnvelope | undefined;
  deps: AppDeps;
  request: FastifyRequest;
  reply: FastifyReply;
}

const JSON_TYPE = 'application/json; charset=utf-8';

type BodyOf<E extends Endpoint> = z.output<E['body']>;
type ReplyFields<E extends Endpoint> = NonNullable<E['reply']>;

export interface RouteDefinition<E extends Endpoint, A extends Access | readonly Access[]> {
  access: A;
  /** the guest's refusal where the screen has its own login hint; "Please log in to continue" otherwise */
  guestMsg?: string;
  /** `query`: the caller may identify by `PhoneNo` + `Query` (the credential) in the body */
  credential?: 'bearer' | 'query';
  /** the largest body this endpoint reads, in bytes, where it needs more than the server's limit */
  bodyLimit?: number;
  /** requests one address may make in the window, across phones */
  rateLimit?: {
    max: number;
    timeWindow: number;
    /** counts only the requests whose raw body this accepts (the others pass freely) */
    counts?: (body: unknown) => boolean;
  };
  /**
   * Returns the reply's fields (or fields that are JSON text already); the convention's success
   * marker is added around them.
   */
  handler: (
    ctx: RouteContext<BodyOf<E>, CallerOf<A>>,
  ) => Promise<ReplyFields<E> | JsonFields> | ReplyFields<E> | JsonFields;
}

/**
 * Declares the `POST` endpoint of a contract entry: who may call it and what it does. The caller
 * is identified and checked, and the body validated with the entry's schema, before the handler
 * runs; the handler receives the caller as the access narrows it.
 */
export function route<E extends Endpoint, const A extends Access | readonly Access[]>(
  app: FastifyInstance,
  endpoint: E,
  def: RouteDefinition<E, A>,
): void {
  const convention = endpoint.convention;
  app.post(
    endpoint.path,
    {
      config: { convention, ...(def.rateLimit ? { rateLimit: rateLimitConfig(def.rateLimit) } : {}) },
      ...(def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}),
    },
    async (request, reply) => {
      const deps = app.deps;
      const raw = bodyRecord(request.body);
      const identity = await identify(deps, request, raw, def.credential ?? 'bearer');
      const auth = readEnvelope(raw.Auth);
      const refusal =
        envelopeRefusal(identity, auth?.UserId) ?? accessRefusal(identity, def.access, def.guestMsg);
      if (refusal) throw refusal;
      const body = parseFields<E['body']>(endpoint.body, raw);
      // The access check above is what makes the identity the narrowed caller.
      const caller = identity as CallerOf<A>;
      const payload = await def.handler({ body, identity: caller, auth, deps, request, reply });
      if (payload instanceof JsonFields) return reply.type(JSON_TYPE).send(payload.body(convention));
      return successBody(convention, payload as Record<string, unknown>);
    },
  );
}

function rateLimitConfig({ counts, ...limit }: NonNullable<RouteDefinition<Endpoint, Access>['rateLimit']>) {
  if (!counts) return limit;
  // Judging by the body needs the body parsed: count before the handler instead of on arrival.
  return {
    ...limit,
    hook: 'preHandler' as const,
    allowList: (request: FastifyRequest) => !counts(request.body),
  };
}

function bodyRecord(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new DomainError('VALIDATION', 'The request fields could not be read');
  }
  return body as Record<string, unknown>;
}

/** The `Auth` envelope of a request, checked for its shape; nothing when none was sent. */
export function readEnvelope(value: unknown): ParsedEnvelope | undefined {
  if (value === undefined || value === '') return undefined;
  if (isPlainEnvelope(value)) return value;
  return parseFields(authField, { Auth: value }).Auth;
}

async function identify(
  deps: AppDeps,
  request: FastifyRequest,
  raw: Record<string, unknown>,
  mode: 'bearer' | 'query',
): Promise<Identity> {
  if (mode === 'query' && typeof raw.Query === 'string' && raw.Query !== '') {
    // A request that carries a bearer too is one sign-in's: both must be the same credential.
    const bearer = bearerCredential(request.headers.authorization);
    if (bearer !== undefined && bearer !== raw.Query) throw new DomainError('AUTH', 'Please log in again');
    return identifyByQuery(deps.resolveCredential, raw.PhoneNo, raw.Query);
  }
  return bearerIdentity(deps, request);
}

/** The caller named by the request's bearer credential: the guest without one; refused when it is unknown. */
export async function bearerIdentity(deps: AppDeps, request: FastifyRequest): Promise<Identity> {
  const credential = bearerCredential(request.headers.authorization);
  if (credential === undefined) return guest;
  const identity = await deps.resolveCredential(credential);
  if (!identity) throw new DomainError('AUTH', 'Please log in again');
  return identity;
}
