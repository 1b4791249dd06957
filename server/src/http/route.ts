import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppDeps } from '../deps';
import { type Access, accessRefusal, envelopeRefusal } from './access';
import { authField, type ParsedEnvelope } from './envelope';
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

export interface RouteContext<Body> {
  body: Body;
  identity: Identity;
  /** the `Auth` envelope as sent, already checked against the identity */
  auth: ParsedEnvelope | undefined;
  deps: AppDeps;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** Fields of the reply, or fields that are JSON text already. */
export type Payload = Record<string, unknown> | JsonFields;

const JSON_TYPE = 'application/json; charset=utf-8';

export interface RouteDefinition<Schema extends z.ZodType> {
  path: `/${string}`;
  access: Access | readonly Access[];
  /** the reply convention of the endpoint; standard unless stated */
  reply?: ReplyConvention;
  body: Schema;
  /** `query`: the caller may identify by `PhoneNo` + `Query` (the credential) in the body */
  credential?: 'bearer' | 'query';
  /** requests one address may make in the window, across phones */
  rateLimit?: {
    max: number;
    timeWindow: number;
    /** counts only the requests whose raw body this accepts (the others pass freely) */
    counts?: (body: unknown) => boolean;
  };
  /** returns the payload; the convention's success marker is added around it */
  handler: (ctx: RouteContext<z.output<Schema>>) => Promise<Payload> | Payload;
}

/**
 * Declares a `POST /<path>` endpoint: who may call it, its body schema and its reply convention.
 * The caller is identified and checked, and the body validated, before the handler runs.
 */
export function route<Schema extends z.ZodType>(app: FastifyInstance, def: RouteDefinition<Schema>): void {
  const convention = def.reply ?? 'standard';
  app.post(
    def.path,
    { config: { convention, ...(def.rateLimit ? { rateLimit: rateLimitConfig(def.rateLimit) } : {}) } },
    async (request, reply) => {
      const deps = app.deps;
      const raw = bodyRecord(request.body);
      const identity = await identify(deps, request, raw, def.credential ?? 'bearer');
      const auth = readEnvelope(raw.Auth);
      const refusal = envelopeRefusal(identity, auth?.UserId) ?? accessRefusal(identity, def.access);
      if (refusal) throw refusal;
      const body = parseFields(def.body, raw);
      const payload = await def.handler({ body, identity, auth, deps, request, reply });
      if (payload instanceof JsonFields) return reply.type(JSON_TYPE).send(payload.body(convention));
      return successBody(convention, payload);
    },
  );
}

function rateLimitConfig({ counts, ...limit }: NonNullable<RouteDefinition<z.ZodType>['rateLimit']>) {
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

function readEnvelope(value: unknown): ParsedEnvelope | undefined {
  if (value === undefined || value === '') return undefined;
  return parseFields(authField, { Auth: value }).Auth;
}

async function identify(
  deps: AppDeps,
  request: FastifyRequest,
  raw: Record<string, unknown>,
  mode: 'bearer' | 'query',
): Promise<Identity> {
  if (mode === 'query' && typeof raw.Query === 'string' && raw.Query !== '') {
    return identifyByQuery(deps.resolveCredential, raw.PhoneNo, raw.Query);
  }
  const credential = bearerCredential(request.headers.authorization);
  if (credential === undefined) return guest;
  const identity = await deps.resolveCredential(credential);
  if (!identity) throw new DomainError('AUTH', 'Please log in again');
  return identity;
}
