/** Builds the Fastify app: the API under /api and the built phone app everywhere else. */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ServerApi, ServerSchemas } from '@talvoro/contract';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';
import type { Config } from './config.js';
import { type Db, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';
import { ok } from './envelope.js';
import { addBodyLogging, addRequestLogging, loggerOptions } from './logging.js';
import { createDevelopmentWechat, type DevelopmentWechat } from './providers/wechat/development.js';
import { createProductionWechat } from './providers/wechat/production.js';
import type { WechatProvider } from './providers/wechat/wechat-provider.js';
import { authRoutes } from './routes/auth.js';
import { commerceRoutes, paymentNotifyRoutes } from './routes/commerce.js';
import { devRoutes } from './routes/dev.js';
import { answerClientError, installErrorHandling } from './routes/errors.js';
import { interviewRoutes } from './routes/interview.js';
import { installJsonBodyParser } from './routes/json-body.js';
import { replyWith } from './routes/replies.js';
import { supportRoutes } from './routes/support.js';
import { uploadBudget } from './routes/upload-budget.js';
import { addSecurityHeaders, computeSecurityHeaders, securityHeaderOptions } from './security-headers.js';
import type { ServiceContext } from './services/context.js';
import { createInterviewer } from './services/interviewer/index.js';
import type { Interviewer } from './services/interviewer/interviewer.js';
import { scheduleMaintenance } from './services/maintenance.js';
import { createResumeReader } from './services/resume-text/resume-reader.js';

export interface BuildOptions {
  config: Config;
  /** An open database (tests); otherwise one is opened from the config and closed with the app. */
  db?: Db;
  interviewer?: Interviewer;
  wechat?: WechatProvider;
  extractResume?: ServiceContext['extractResume'];
  now?: () => number;
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: NodeJS.WritableStream;
  logLevel?: string;
  /** Bring the schema up to date first (default); a cluster's server processes leave it to the primary. */
  migrate?: boolean;
  /** SQLite: a checkpointer (db/checkpointer.ts) runs beside this server, so commits leave it to that. */
  backgroundCheckpoints?: boolean;
}

export async function buildApp(o: BuildOptions): Promise<FastifyInstance> {
  const { config } = o;
  const badUrlHeaders = computeSecurityHeaders(securityHeaderOptions(config));
  const app = Fastify({
    logger: loggerOptions(o.logLevel ?? config.logLevel, o.logStream),
    // One line per request is written by addRequestLogging, for the share the operator chose.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimitBytes,
    requestTimeout: config.requestTimeoutMs,
    http: requestTimeouts(config.requestTimeoutMs),
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // A URL that cannot be decoded is refused before routing, where the error handler does not run;
    // its reply is the envelope too, without the path echoed back, and its hooks (headers) do not run.
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _req, reply: FastifyReply) => {
      reply.code(400).headers(badUrlHeaders).send({ code: 400, msg: '请求地址有误。', data: null });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db =
    o.db ??
    openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolMax: config.databasePoolMax,
      synchronous: config.sqlite.synchronous,
      busyTimeoutMs: config.sqlite.busyTimeoutMs,
      backgroundCheckpoints: o.backgroundCheckpoints === true,
      onConnectionError: (error) => app.log.error({ err: error }, 'database connection lost'),
    });
  if (!o.db) app.addHook('onClose', async () => db.destroy());
  if (o.migrate !== false) await migrateToLatest(db);

  const now = o.now ?? Date.now;
  let devWechat: DevelopmentWechat | undefined;
  let wechat = o.wechat;
  if (!wechat) {
    if (config.wechat.provider === 'production' && config.wechat.pay) {
      wechat = createProductionWechat({
        appId: config.wechat.appId,
        appSecret: config.wechat.appSecret,
        oauthBaseUrl: config.wechat.oauthBaseUrl,
        payBaseUrl: config.wechat.payBaseUrl,
        pay: config.wechat.pay,
        now,
      });
    } else {
      devWechat = createDevelopmentWechat({
        db,
        appId: config.wechat.appId,
        // Never derived from the app id, which every copy of the app carries: whoever knows the key can
        // sign a payment notification. Instances that share a database share a configured key.
        secret: config.wechat.devNotifyKey ?? randomBytes(32).toString('hex'),
        now,
      });
      wechat = devWechat;
    }
  } else if (wechat.kind === 'development') {
    devWechat = wechat as DevelopmentWechat;
  }

  let extractResume = o.extractResume;
  if (!extractResume) {
    const reader = createResumeReader();
    app.addHook('onClose', async () => reader.close());
    extractResume = reader.extract;
  }

  const ctx: ServiceContext = {
    db,
    config,
    interviewer:
      o.interviewer ??
      createInterviewer({ ...config.interviewer, logger: { warn: (message) => app.log.warn(message) } }),
    wechat,
    devWechat,
    extractResume,
    now,
    log: app.log,
  };

  // One budget for the uploads of this process, whichever endpoint receives them.
  const uploads = uploadBudget(config.uploadMemoryBytes);
  installErrorHandling(app);
  installJsonBodyParser(app);
  addSecurityHeaders(app, config);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && config.appOrigins.includes(origin)),
    allowedHeaders: [
      'content-type',
      'access-token',
      'uid',
      'app-version',
      'app-platform',
      'app-locale',
      'app-currency-symbol',
      'app-currency-name',
    ],
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: config.feedbackMaxBytes, files: 1, fields: 10, fieldSize: 1024 * 1024 },
  });
  addBodyLogging(app);
  addRequestLogging(app, config.requestLog);

  await app.register(
    async (api) => {
      api.get(
        ServerApi.health.path,
        { schema: { response: replyWith(ServerSchemas.health.reply) } },
        async () => ok({ status: 'up', database: config.databaseUrl ? 'postgresql' : 'sqlite' }),
      );
      await api.register(authRoutes, { ctx });
      await api.register(interviewRoutes, { ctx, uploads });
      await api.register(commerceRoutes, { ctx });
      await api.register(supportRoutes, { ctx, uploads });
      await api.register(paymentNotifyRoutes, { ctx });
      if (config.devEndpoints) await api.register(devRoutes, { ctx });
    },
    { prefix: '/api' },
  );

  serveApp(app, config);
  const maintenance = scheduleMaintenance(ctx);
  // Stopped, and a run in flight awaited, before anything closes the database.
  app.addHook('preClose', async () => maintenance.stop());
  await maintenance.first;
  return app;
}

/**
 * Node's own time limits for receiving a request, given when the server is made: Node does not hold a
 * request limit set afterwards (as Fastify sets it) that is shorter than the limit for the headers, and
 * it looks for requests past their time only every 30 s unless told to look more often.
 */
function requestTimeouts(ms: number) {
  if (ms <= 0) return {};
  return {
    requestTimeout: ms,
    headersTimeout: Math.min(60_000, ms),
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(ms / 4))),
  };
}

/**
 * The built app at `/`, with index.html for client routes; a short text when it has not been built.
 * Files are looked up on disk at each request rather than listed once at start: index.html is read
 * fresh every time, so a build replaced under a running server must have its new chunks served too,
 * or every page stays blank until a restart.
 */
function serveApp(app: FastifyInstance, config: Config): void {
  const hasIndex = existsSync(join(config.appDistDir, 'index.html'));
  if (hasIndex) {
    app.register(fastifyStatic, {
      root: config.appDistDir,
      wildcard: true,
      setHeaders: (res, path) => {
        if (path.includes(`${join(config.appDistDir, 'assets')}`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ code: 404, msg: '接口不存在。', data: null });
    }
    if (!hasIndex) {
      return reply
        .type('text/plain; charset=utf-8')
        .send('Talvoro server is running; the app has not been built yet.');
    }
    // A chunk that is gone (a tab still running an earlier build) is a 404 with the envelope: the
    // page as an answer would be refused as a script, and the app could not tell a missing file
    // from a bad one.
    if (path.startsWith('/assets/')) {
      return reply.code(404).send({ code: 404, msg: '文件不存在。', data: null });
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
