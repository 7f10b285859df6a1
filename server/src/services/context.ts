import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { DevelopmentWechat } from '../providers/wechat/development.js';
import type { WechatProvider } from '../providers/wechat/wechat-provider.js';
import type { Interviewer } from './interviewer/interviewer.js';
import type { ExtractedResume } from './resume-text/resume-text.js';

/** What every service works with; built once per app. */
export interface ServiceContext {
  db: Db;
  config: Config;
  interviewer: Interviewer;
  wechat: WechatProvider;
  /** Present only with the development provider. */
  devWechat: DevelopmentWechat | undefined;
  extractResume: (bytes: Uint8Array, fileName: string) => Promise<ExtractedResume>;
  now: () => number;
  log: FastifyBaseLogger;
}
