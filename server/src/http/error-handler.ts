import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from './errors';
import { refusalBody } from './replies';

const statusMessages: Record<number, string> = {
  400: 'The request could not be read',
  404: 'Not found',
  405: 'Not allowed',
  408: 'The request took too long',
  413: 'The request is too large',
  415: 'Unsupported request type',
  429: 'Too many requests, please try again later.',
};

/**
 * The one place that answers failures: refusals as HTTP 200 in the endpoint's convention,
 * unreadable or oversized bodies with their HTTP status, anything else as a 500 without details.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError, request: FastifyRequest, reply: FastifyReply) => {
    const convention = request.routeOptions.config?.convention ?? 'standard';
    if (error instanceof DomainError) {
      return reply.code(200).send({ ...error.fields, ...refusalBody(convention, error.message, error.code) });
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      request.log.info({ status, code: 'code' in error ? error.code : undefined }, 'request refused');
      const message =
        error.name === 'BadBodyError' ? error.message : (statusMessages[status] ?? 'Invalid request');
      return reply
        .code(status)
        .send(refusalBody(convention, message, status === 429 ? 'RATE_LIMIT' : 'VALIDATION'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send(refusalBody(convention, 'Something went wrong, please try again.', 'INTERNAL'));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refusalBody('standard', 'Not found', 'NOT_FOUND')),
  );
}
