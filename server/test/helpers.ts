/** Test harness: the real app on a fresh database (SQLite, or PostgreSQL when TEST_DATABASE_URL is set). */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Api, DevApi } from '@talvoro/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, onTestFinished } from 'vitest';
import { type BuildOptions, buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { type Db, openDatabase } from '../src/db/database.js';
import type { Interviewer } from '../src/services/interviewer/interviewer.js';
import { createResumeReader, type ResumeReader } from '../src/services/resume-text/resume-reader.js';

export const APP_ID = 'wx7a1c3e5f9b2d4680';
export const usingPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * PostgreSQL: one schema per test app. Kysely's start-up check reads the catalogue of every schema,
 * which fails while another worker drops its schema, so creating the tables and dropping a schema
 * take turns under one advisory lock (tests themselves still run side by side).
 */
const SCHEMA_LOCK = 74_210_001;

async function underSchemaLock<T>(url: string, work: () => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await admin.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => undefined);
    await admin.end();
  }
}

async function freshDatabase(dataDir: string): Promise<{
  db: Db;
  prepare: <T>(work: () => Promise<T>) => Promise<T>;
  /** For a second app on the same database: its start-up check also reads the catalogue. */
  again: <T>(work: () => Promise<T>) => Promise<T>;
  drop: () => Promise<void>;
}> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const db = openDatabase({ dataDir });
    return { db, prepare: (work) => work(), again: (work) => work(), drop: () => db.destroy() };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const db = openDatabase({ dataDir, databaseUrl: url, schema, poolMax: 5 });
  return {
    db,
    again: (work) => underSchemaLock(url, work),
    prepare: (work) =>
      underSchemaLock(url, async () => {
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`CREATE SCHEMA ${schema}`);
        await admin.end();
        return work();
      }),
    drop: async () => {
      await db.destroy();
      await underSchemaLock(url, async () => {
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await c.end();
      });
    },
  };
}

/** A predictable interviewer: short answers draw a follow-up, "跳过" skips, others pass. */
export function fakeInterviewer(): Interviewer & { reports: number } {
  const fake = {
    reports: 0,
    async planQuestions(_c: unknown, count: number) {
      return Array.from({ length: count }, (_, i) => ({
        subject: `第${i + 1}题：请谈谈你的经历。`,
        keywords: '背景、行动、结果',
        example: i === 0 ? '参考答案' : null,
      }));
    },
    async evaluate(input: { answer: string; followUps: number }) {
      if (input.answer.includes('跳过')) {
        return {
          score: 0,
          evaluation: '选择跳过。',
          rejectedReason: '好的，我们跳过这道题。',
          inquiryMessage: '',
          skip: true,
        };
      }
      if (input.answer.length < 10) {
        return {
          score: 40.4,
          evaluation: '回答过于简略。',
          rejectedReason: '回答太简略了。',
          inquiryMessage: '能具体说说你是怎么做的吗？',
          skip: false,
        };
      }
      return { score: 85, evaluation: '回答完整。', rejectedReason: '', inquiryMessage: '', skip: false };
    },
    async writeReport() {
      fake.reports += 1;
      const names = ['专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配', '学习成长'];
      return {
        summary: '整体表现良好。',
        nextPlan: '继续练习项目表达。',
        abilities: names.map((name) => ({
          name,
          score: 7.4,
          reason: '表现稳定。',
          suggestion: '多举实例。',
        })),
      };
    },
    async describeJob(jobName: string) {
      return { description: `负责${jobName}工作。`, requirement: '三年以上经验。' };
    },
  };
  return fake;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  interviewer: ReturnType<typeof fakeInterviewer>;
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Signs a user in through the simulated WeChat; returns the protected headers. */
  signIn(nickname?: string): Promise<{ uid: string; 'access-token': string }>;
  /**
   * Another app on the same database and data folder, as a second server process would be; the
   * caller closes it (before `close`).
   */
  another(env?: Record<string, string>, options?: Partial<BuildOptions>): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export async function buildTestApp(
  env: Record<string, string> = {},
  options: Partial<BuildOptions> = {},
  /** Runs on the fresh database before the app starts (and migrates it): older shapes, old rows. */
  beforeStart?: (db: Db) => Promise<void>,
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-test-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST_DIR: join(dataDir, 'no-app'), ...env });
  const { db, prepare, again, drop } = await freshDatabase(dataDir);
  const interviewer = fakeInterviewer();
  let app: FastifyInstance;
  try {
    app = await prepare(async () => {
      await beforeStart?.(db);
      return buildApp({ config, db, interviewer, logLevel: 'silent', extractResume: readResume, ...options });
    });
  } catch (e) {
    await drop().catch(() => undefined);
    throw e;
  }
  const post = (url: string, body: unknown = {}, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers });
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      openApps.delete(close);
      await app.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    })();
    return closing;
  };
  registerClose(close);
  return {
    app,
    db,
    dataDir,
    interviewer,
    post,
    async signIn(nickname = '测试用户') {
      const code = (await post(DevApi.wechatAuthorize.path, { appId: APP_ID, nickname })).json().data.code;
      const r = await post(Api.authVerify.path, {
        type: 'wechat',
        data: { method: 'oauth2', appId: APP_ID, params: { code } },
      });
      const data = r.json().data;
      return { uid: data.uid, 'access-token': data.accessToken };
    },
    another: (moreEnv = {}, moreOptions = {}) =>
      again(() =>
        buildApp({
          config: loadConfig({
            DATA_DIR: dataDir,
            APP_DIST_DIR: join(dataDir, 'no-app'),
            ...env,
            ...moreEnv,
          }),
          db,
          interviewer: fakeInterviewer(),
          logLevel: 'silent',
          extractResume: readResume,
          ...moreOptions,
        }),
      ),
    close,
  };
}

/**
 * One resume reader for the apps of a test file, as a server process has one, instead of one per app:
 * its worker thread starts (through the TypeScript loader, at lowered priority: many seconds on a busy
 * machine) once in the file rather than in every test that uploads a resume.
 */
let resumeReader: ResumeReader | undefined;
const readResume: NonNullable<BuildOptions['extractResume']> = (bytes, fileName) => {
  resumeReader ??= createResumeReader();
  return resumeReader.extract(bytes, fileName);
};
afterAll(async () => {
  await resumeReader?.close();
  resumeReader = undefined;
});

/** Apps built outside a test (in `beforeAll`): closed when their file's tests are done. */
const openApps = new Set<() => Promise<void>>();
afterAll(async () => {
  for (const close of [...openApps]) await close();
});

/**
 * Closes the app after the test that built it (its `beforeEach` included), or after the file's tests
 * when it was built in `beforeAll`; `close()` may still be called early and runs once.
 */
function registerClose(close: () => Promise<void>): void {
  openApps.add(close);
  try {
    onTestFinished(close);
  } catch {
    // built outside a running test: the file's afterAll closes it
  }
}

export const P = '/applet/quenlo-server/interview';

/** Signs in, saves a pasted resume and a job, and creates a session. */
export async function prepareSession(t: TestApp, nickname = '面试者') {
  const h = await t.signIn(nickname);
  await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
  await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
  const session = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
  return { h, session };
}

export async function answer(
  t: TestApp,
  h: Record<string, string>,
  sessionUuid: string,
  subject: string,
  text: string,
) {
  return t.post(
    Api.questionEvaluation.path,
    {
      sessionUuid,
      subject,
      answer: text,
      keywords: '',
      example: null,
      passingLine: 60,
    },
    h,
  );
}

export const LONG_ANSWER = '我在上一家公司负责支付系统的重构，带领三人完成了迁移。';

const TABLES = [
  'users',
  'access_tokens',
  'wechat_codes',
  'resumes',
  'jobs',
  'sessions',
  'session_answers',
  'chat_messages',
  'coupons',
  'todos',
  'orders',
  'feedback',
  'settings',
] as const;

/** Every stored row, in a stable order: two snapshots are equal exactly when nothing was changed. */
export async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const rows = await db.selectFrom(table).selectAll().execute();
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

/** Answers every question of a prepared session and finishes it. */
export async function finishedSession(t: TestApp, nickname = '买家') {
  const { h, session } = await prepareSession(t, nickname);
  for (const q of session.questions) await answer(t, h, session.uuid, q.subject, LONG_ANSWER);
  await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h);
  return { h, session };
}

export const prepayBody = (attach: string, coupon: string | null) => ({
  platform: 'android',
  application: 'com.talvoro.app',
  productId: 'report_purchase',
  appid: APP_ID,
  coupon,
  attach,
});
