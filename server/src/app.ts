import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { accountRoutes } from './accounts/routes';
import { authRoutes } from './auth/routes';
import { cachedCredentialResolver } from './auth/credential-cache';
import { credentialResolver } from './auth/sessions';
import { catalogueRoutes } from './catalogue/routes';
import { sellerCatalogueRoutes } from './catalogue/seller-routes';
import { outboxSender } from './auth/sms/outbox';
import { outboxRoutes } from './auth/sms/outbox-routes';
import type { SmsSender } from './auth/sms/sender';
import { webhookSender } from './auth/sms/webhook';
import type { Config } from './config';
import type { AppDeps } from './deps';
import { goodsInvoiceRoutes } from './goods-invoices/routes';
import { registerClientFiles } from './http/client-files';
import { type Health, storeHealth } from './ops/health';
import { healthRoutes } from './ops/health-routes';
import { registerErrorHandler } from './http/error-handler';
import { DomainError } from './http/errors';
import { registerBodyParsers } from './http/form';
import { CENSOR, requestLogFields } from './http/log-lines';
import { registerSecurityHeaders } from './http/security';
import { folderPictureStore } from './media/picture-store';
import { mediaRoutes } from './media/routes';
import { uploadRoutes } from './media/upload-routes';
import { pushOutboxRoutes } from './notifications/push/outbox-routes';
import { pushSenderFor } from './notifications/push/push-for';
import type { PushSender } from './notifications/push/sender';
import { notificationRoutes } from './notifications/routes';
import { startNotices } from './notifications/service';
import { type NoticeStreams, noticeStreams } from './notifications/streams';
import { orderEvents } from './orders/events';
import { orderRoutes } from './orders/routes';
import { orderStatusRoutes } from './orders/status-routes';
import { trackingRoutes } from './orders/tracking-routes';
import { consultStandInRoutes } from './consult/routes';
import { consultServiceFor } from './consult/service';
import type { PaymentGateway } from './payments/gateway';
import { gatewayFor } from './payments/gateway-for';
import { startRefunds } from './payments/refunds';
import { paymentRoutes } from './payments/routes';
import { isSandbox } from './payments/sandbox-gateway';
import { sandboxCheckoutRoutes } from './payments/sandbox-routes';
import { profileRoutes } from './profiles/routes';
import { reportRoutes } from './reports/routes';
import { seedDemo } from './seed/demo';
import { settlementRoutes } from './settlement/routes';
import { writeDemoPictures } from './seed/demo-pictures';
import { type ChangeListener, type ChangeListenerTiming, startChangeListener } from './store/change-bus';
import { followCatalogueChanges } from './catalogue/cache-changes';
import { openStore, type Store } from './store/database';
import { withKeptSecrets } from './store/secrets';
import { underStoreLock } from './store/start-lock';
import { sharedRateLimitStore } from './http/rate-limit-store';
import { migrationProvider } from './store/migrations';

declare module 'fastify' {
  interface FastifyInstance {
    noticeStreams: NoticeStreams;
    /** the changes every process on the store tells, this one's included */
    changes: ChangeListener;
    /** what `GET /health` answers; told when the process begins to stop */
    health: Health;
  }
}

export interface BuildOptions {
  /** an open store; when absent the app opens the configured one and closes it with itself */
  store?: Store;
  sms?: SmsSender;
  /** the payment gateway; the settings choose one when absent */
  payments?: PaymentGateway;
  /** the push adapter; the settings choose one when absent */
  push?: PushSender;
  /** where logs go (tests read them); standard output otherwise */
  logStream?: NodeJS.WritableStream;
  /** the change listener's heartbeat and reconnect times (tests); the usual ones otherwise */
  changeTiming?: Partial<ChangeListenerTiming>;
}

// The request's line holds no headers and no body (see `requestLogFields`); these paths stay
// as a guard for a line that carries the request's headers anyway.
const redactPaths = ['req.headers.authorization', 'req.headers.cookie'];

/**
 * One line per request, when it completes, with the request's method, address and caller next
 * to the status and time: formatting and redacting a second line for its arrival cost as much as
 * a cached catalogue page. The arrival stays at debug level; failures are logged as before.
 */
class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/**
 * Draws the demo data's pictures the folder lacks (none after the first start). Without them the
 * demo still works, with empty pictures, so a failure is logged and the start goes on.
 */
async function drawDemoPictures(app: FastifyInstance, folder: string): Promise<void> {
  try {
    const drawn = await writeDemoPictures(folder);
    if (drawn.length > 0) app.log.info({ count: drawn.length, folder }, 'demo pictures drawn');
  } catch (error) {
    app.log.error({ err: error, folder }, 'demo pictures could not be drawn');
  }
}

/** Builds the application on a store: every domain's routes, the transport conventions and the demo data. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: CENSOR },
      serializers: { req: requestLogFields },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new RequestLog(),
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeoutMs,
    trustProxy: config.trustProxy,
    routerOptions: { maxParamLength: 200 },
    // A request that reaches a stopping process is still served (with `Connection: close`): the
    // balancer cannot send a refused POST elsewhere. /health says "stopping" from the start.
    return503OnClosing: false,
  });

  const store = options.store ?? (await openStore(config));
  if (!options.store) app.addHook('onClose', () => store.close());
  try {
    // Before anything reads a secret: every process on the store shares the made-up ones.
    config = await withKeptSecrets(config, store.db);
    if (config.seedDemo) {
      // Processes starting at once on an empty store: one of them writes the demo data.
      const seeded = await underStoreLock(store.db, store.dialect, 'demo-seed', () =>
        seedDemo(store.db, config.now()),
      );
      if (seeded) app.log.info('demo data written');
      await drawDemoPictures(app, config.demoImagesDir);
    }

    const sms =
      options.sms ??
      (config.smsProvider === 'webhook'
        ? webhookSender(config.smsWebhookUrl!)
        : outboxSender(store.db, config.now));
    // Requests read credentials through a short cache; the open streams' rechecks read the store.
    // Other processes on the store tell their changes; the caches below drop what they changed.
    const changes = await startChangeListener(config, app.log, options.changeTiming);
    app.decorate('changes', changes);
    app.addHook('onClose', () => changes.stop());
    const stopFollowing = followCatalogueChanges(store.db, changes);
    app.addHook('onClose', async () => stopFollowing());
    const credentials = credentialResolver(store.db, config.now);
    const cachedCredentials = cachedCredentialResolver(credentials, { store: store.db, changes });
    app.addHook('onClose', async () => cachedCredentials.stop());
    const deps: AppDeps = {
      config,
      db: store.db,
      dialect: store.dialect,
      sms,
      resolveCredential: cachedCredentials.resolve,
      payments: options.payments ?? gatewayFor(config),
      orderEvents: orderEvents(),
      changes,
    };
    app.decorate('deps', deps);
    const refunds = startRefunds(
      { db: store.db, dialect: store.dialect, gateway: deps.payments, log: app.log, now: config.now },
      deps.orderEvents.on,
    );
    app.addHook('onClose', () => refunds.stop());
    const push = options.push ?? pushSenderFor(config, store.db);
    const streams = noticeStreams(credentials);
    app.decorate('noticeStreams', streams);
    // Open streams end before the server closes: none may keep it from stopping.
    app.addHook('preClose', () => streams.stop());
    const notices = startNotices(
      { push, streams, log: app.log, dialect: store.dialect, changes },
      deps.orderEvents.on,
    );
    app.addHook('onClose', () => notices.stop());

    registerErrorHandler(app);
    await registerSecurityHeaders(app, config.corsOrigins, deps.payments.checkoutSources);
    await registerBodyParsers(app);
    // On PostgreSQL every process counts the same windows; SQLite is one process, counting in memory.
    const sharedLimits =
      store.dialect === 'postgres'
        ? sharedRateLimitStore(store.db, config.now, (error) =>
            app.log.warn({ err: error }, 'ended request windows not dropped'),
          )
        : undefined;
    if (sharedLimits) app.addHook('onClose', () => sharedLimits.stop());
    await app.register(rateLimit, {
      global: false,
      ...(sharedLimits ? { store: sharedLimits.Store } : {}),
      errorResponseBuilder: () => new DomainError('RATE_LIMIT', 'Too many requests, please try again later.'),
    });

    authRoutes(app);
    catalogueRoutes(app);
    sellerCatalogueRoutes(app);
    orderRoutes(app);
    orderStatusRoutes(app);
    accountRoutes(app);
    const consult = consultServiceFor(config);
    trackingRoutes(app, consult);
    if (consult.kind === 'stand-in') consultStandInRoutes(app);
    const health = storeHealth({ db: store.db, migrations: migrationProvider });
    app.decorate('health', health);
    app.addHook('preClose', () => health.stopping());
    healthRoutes(app, health);
    const pictures = folderPictureStore(config.picturesDir);
    profileRoutes(app, pictures);
    reportRoutes(app);
    if (sms.kind === 'outbox') outboxRoutes(app);
    notificationRoutes(app, streams);
    if (push.kind === 'outbox') pushOutboxRoutes(app);
    paymentRoutes(app);
    settlementRoutes(app);
    goodsInvoiceRoutes(app);
    if (isSandbox(deps.payments)) sandboxCheckoutRoutes(app, deps.payments);
    mediaRoutes(app, pictures, [config.demoImagesDir]);
    await uploadRoutes(app, pictures);
    await registerClientFiles(app, config.clientDir);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
