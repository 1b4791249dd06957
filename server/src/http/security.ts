import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';

/** The hosts a page must allow for a payment gateway's own checkout to load, frame and call. */
export interface CheckoutSources {
  scriptSrc: string[];
  frameSrc: string[];
  connectSrc: string[];
}

// Video embeds are the only framed content the screens show.
export const videoFrameHosts = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://player.vimeo.com',
];

/**
 * The development checkout page, framed by the application: its own script and style only, and
 * no framing by anyone else.
 */
export const sandboxCheckoutPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * Our policy; a payment gateway whose own checkout runs in the page adds its hosts (and only
 * those) where its checkout needs them.
 */
function helmetOptions(checkout: CheckoutSources | undefined): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(checkout?.scriptSrc ?? [])],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Offer lines may show a picture from any secure address the seller links.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(checkout?.connectSrc ?? [])],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        // 'self' frames the server's own checkout page of the development gateway.
        frameSrc: [...videoFrameHosts, "'self'", ...(checkout?.frameSrc ?? [])],
      },
    },
    // Pictures are also shown by the phone builds, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers helmet sets with our options. They are the same for every request (no nonces),
 * but the plugin rebuilds its whole middleware chain per request, a large share of a cached
 * catalogue page; so they are taken once from the plugin itself and copied onto each reply.
 */
export async function securityHeaders(checkout?: CheckoutSources): Promise<OutgoingHttpHeaders> {
  const probe = Fastify({ logger: false });
  let headers: OutgoingHttpHeaders = {};
  try {
    await probe.register(helmet, helmetOptions(checkout));
    // Before the handler runs, only the plugin's request hook has written to the response.
    probe.get('/', (_request, reply) => {
      headers = reply.raw.getHeaders();
      return '';
    });
    await probe.inject({ method: 'GET', url: '/' });
  } finally {
    await probe.close();
  }
  if (!headers['content-security-policy']) throw new Error('the security headers could not be built');
  return headers;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  corsOrigins: readonly string[],
  checkout?: CheckoutSources,
): Promise<void> {
  const headers = Object.entries(await securityHeaders(checkout));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) if (value !== undefined) reply.raw.setHeader(name, value);
    done();
  });
  if (corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...corsOrigins],
      methods: ['GET', 'POST'],
      // The desktop's file upload repeats its `Auth` and `purpose` fields as headers.
      allowedHeaders: ['Authorization', 'Content-Type', 'Auth', 'purpose'],
      credentials: false,
      maxAge: 600,
    });
  }
}
