import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { createAdmin, type Admin } from './admin';
import { openDatabase, type Db } from './database';
import { seedDemo, type SeedOutcome } from './demoSeed';
import { installErrorReplies } from './errorReplies';
import { pruneMailbox } from './mailbox';
import { startMaintenance, type Maintenance } from './maintenance';
import { createTurnQueue } from './turnQueue';
import { installLimiters } from './rateLimits';
import { accountRoutes } from './routes/accountRoutes';
import { installerRoutes } from './routes/installerRoutes';
import { warnProcess } from './privateFiles';
import { pageRoutes } from './routes/pageRoutes';
import type { ServerContext } from './serverContext';
import { loadServerSecret } from './serverSecret';
import {
  defaultServerSettings,
  localPublicUrl,
  type Limits,
  type Timeouts,
} from './serverSettings';

export const apiPrefix = '/api/v1';

export type BuildServerOptions = {
  /** Directory of the SQLite file; made when missing. */
  dataDir: string;
  corsOrigins?: string[];
  tokenLifetimeDays?: number;
  /** E-mail domains allowed to sign up (lower case); empty or absent allows every domain. */
  corporateDomains?: string[];
  /** Password of the demo installer, for `seedDemo`. */
  demoPassword?: string;
  /** Vendor MAC prefix for the demo fleet; the app's setting when absent. */
  vendorMacPrefix?: string;
  /** Clock in ms since the epoch; tests move it to reach expiries. */
  now?: () => number;
  /** Where mailed links point; `http://localhost:<bound port>` when absent. */
  publicUrl?: string;
  /** Abuse limits; each one absent takes its default. */
  limits?: Partial<Limits>;
  tokensPerUser?: number;
  timeouts?: Partial<Timeouts>;
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); none when absent. */
  trustedProxies?: string[];
  /** Key of the e-mail codes and reset links (hex); the data directory's own when absent. */
  serverSecret?: string;
  /** Requests started per turn of the event loop; 0 starts each one as soon as it is read. */
  requestsPerTurn?: number;
  /** Bytes of built access lists kept for repeat requests, every compressed form counted. */
  keptListBytes?: number;
  /** Plain mode: a peer that knows the bare wire protocol only (see `ServerContext.plainServer`). */
  plainServer?: boolean;
  /** Fastify's logger: off unless given (tests stay quiet); `stream` defaults to stdout. */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
};

export type ReferenceServer = {
  /** The Fastify instance, not listening: `app.inject(...)` in tests, `app.listen(...)` to serve. */
  app: FastifyInstance;
  admin: Admin;
  db: Db;
  /** The housekeeping timer; `run()` makes a pass at once. */
  maintenance: Maintenance;
  /** Seeds the demo when the database is empty. */
  seedDemo(): Promise<SeedOutcome>;
  close(): Promise<void>;
};

/**
 * The confirmation code is the secret of its path, the reset code that of the reset page's
 * address: request logs show a mask instead.
 */
export const maskUrl = (url: string) =>
  url.replace(/(validate-email\/)[^/?#]*/, '$1******').replace(/([?&]codigo=)[^&#]*/gi, '$1******');

const bodyLimitBytes = 16 * 1024;

export async function buildServer(options: BuildServerOptions): Promise<ReferenceServer> {
  // Warnings of the start (files found open to others) go to the log once there is one.
  const warnings: string[] = [];
  const warn = (message: string) => warnings.push(message);
  const db = openDatabase(options.dataDir, warn);
  const now = options.now ?? Date.now;
  const timeouts = { ...defaultServerSettings.timeouts, ...options.timeouts };
  const limits = { ...defaultServerSettings.limits, ...options.limits };
  let boundPort = defaultServerSettings.port;
  const ctx: ServerContext = {
    db,
    tokenLifetimeDays: options.tokenLifetimeDays ?? defaultServerSettings.tokenLifetimeDays,
    tokensPerUser: options.tokensPerUser ?? defaultServerSettings.tokensPerUser,
    corporateDomains: (options.corporateDomains ?? []).map((domain) => domain.toLowerCase()),
    now,
    publicUrl: () => options.publicUrl?.replace(/\/+$/, '') ?? localPublicUrl(boundPort),
    secret: loadServerSecret(options.dataDir, options.serverSecret, warn),
    plainServer: options.plainServer === true,
  };
  pruneMailbox(db, now());
  const admin = createAdmin(ctx);

  const logger: FastifyServerOptions['logger'] = options.logger
    ? {
        ...(typeof options.logger === 'object' ? options.logger : {}),
        // Headers (and so tokens) and bodies (and so passwords) never reach the log.
        serializers: {
          req: (request: { method: string; url: string; ip?: string }) => ({
            method: request.method,
            url: maskUrl(request.url),
            remoteAddress: request.ip,
          }),
        },
      }
    : false;

  const app = Fastify({
    logger,
    bodyLimit: bodyLimitBytes,
    // Types are checked, never coerced: "12" is no number and 12 is no text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    return503OnClosing: true,
    // A request that never finishes is closed: an idle socket after `idleMs`, a trickling one
    // once `requestMs` is over (checked every 2 s), a kept-alive one after `keepAliveMs`.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: timeouts.requestsPerSocket,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: 2000,
    },
    // The client address is the socket's peer, which the limits count by: no proxy header is
    // believed, unless it comes from a proxy named as trusted.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
  });
  warnings.forEach((message) => (options.logger ? app.log.warn(message) : warnProcess(message)));
  app.server.on('listening', () => {
    const address = app.server.address();
    if (address && typeof address === 'object') boundPort = address.port;
  });
  installErrorReplies(app);
  // First of all hooks, so that a request waits its turn before any work is done for it.
  const requestsPerTurn = options.requestsPerTurn ?? defaultServerSettings.requestsPerTurn;
  if (requestsPerTurn > 0) {
    const inTurn = createTurnQueue(requestsPerTurn);
    app.addHook('onRequest', (_request, _reply, done) => inTurn(() => done()));
  }
  const limiters = await installLimiters(app, limits);
  await app.register(cors, {
    origin: options.corsOrigins ?? defaultServerSettings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: [
      'Accept',
      'Content-Type',
      'Authorization',
      ...(ctx.plainServer ? [] : ['Idempotency-Key', 'Attempted-At']),
    ],
    // What a plain server would not say is left out in plain mode, so that the app is tried
    // without it: browsers then keep a preflight 5 s, and Retry-After stays hidden from the page.
    ...(ctx.plainServer
      ? {}
      : {
          // Browsers keep a preflight this long (Chromium at most 2 hours, 5 s when not told), so
          // that most calls cost one round trip rather than two.
          maxAge: 600,
          // A page may read only the answer headers named here: the app tells how long to wait.
          exposedHeaders: ['Retry-After'],
        }),
  });
  // Answers of a kilobyte and more travel compressed to a client that takes it. Brotli at
  // quality 4 (the plugin's choice) costs about what gzip does; big answers are compressed off
  // the event loop. The access list compresses itself, once, and keeps the result.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(accountRoutes(ctx, limiters), { prefix: apiPrefix });
  const keptListBytes = options.keptListBytes ?? defaultServerSettings.keptListBytes;
  await app.register(installerRoutes(ctx, { keptListBytes }), { prefix: apiPrefix });
  await app.register(pageRoutes(ctx));
  const maintenance = startMaintenance(ctx, {
    onError: (error) => app.log.error({ error }, 'Maintenance failed'),
  });
  app.addHook('onClose', async () => {
    await maintenance.stop();
    db.close();
  });
  await app.ready();

  return {
    app,
    admin,
    db,
    maintenance,
    seedDemo: () => seedDemo(admin, options.demoPassword, now(), options.vendorMacPrefix),
    close: () => app.close(),
  };
}
