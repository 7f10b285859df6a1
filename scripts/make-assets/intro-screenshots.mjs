// Takes the three introduction screenshots from the running app: the home screen, an interview in
// progress and a report, each at phone size, and writes them as WebP.
//
//   npm run build -w app -- --outDir /tmp/account-dist --emptyOutDir
//   node scripts/make-assets/intro-screenshots.mjs [--dist /tmp/account-dist] [--server server/dist/server.js]
//        [--port 8121] [--scenes home,interview,report]
//
// The script starts the reference server on a throw-away data folder, makes users through the
// development WeChat endpoints, prepares each scene through the API and then shows it in Chromium.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const args = Object.fromEntries(
  process.argv
    .slice(2)
    .join(' ')
    .split('--')
    .filter(Boolean)
    .map((a) => a.trim().split(/\s+/)),
);
const dist = resolve(args.dist ?? '/tmp/account-dist');
const serverEntry = resolve(args.server ?? 'server/dist/server.js');
const port = Number(args.port ?? 8121);
const scenes = (args.scenes ?? 'home,interview,report').split(',');
const outDir = 'app/public/assets/images/screen';
const base = `http://127.0.0.1:${port}`;
const P = '/api/applet/quenlo-server/interview';
const WECHAT_APP_ID = 'wx7a1c3e5f9b2d4680';
const ANSWER = '我在上一家公司负责支付系统的重构，带领三人用两个月完成了迁移，接口耗时降低了四成，故障率明显下降。';

async function post(path, body, signIn) {
  const headers = { 'content-type': 'application/json' };
  if (signIn) Object.assign(headers, { 'access-token': signIn.accessToken, uid: signIn.uid });
  const r = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
  const reply = await r.json();
  if (String(reply.code) !== '200') throw new Error(`${path}: ${reply.code} ${reply.msg}`);
  return reply.data;
}

async function signIn(nickname) {
  const { code } = await post('/api/dev/wechat/authorize', { appId: WECHAT_APP_ID, nickname });
  const data = await post('/api/auth/verify', {
    type: 'wechat',
    data: { method: 'oauth2', appId: WECHAT_APP_ID, params: { code } },
  });
  return { uid: data.uid, accessToken: data.accessToken };
}

async function prepareProfile(user) {
  await post(
    `${P}/profile/resume/update`,
    { content: '五年 Java 后端开发经验，负责过支付系统和订单中心的设计与重构，熟悉 Spring Boot、MySQL、Redis 和消息队列。' },
    user,
  );
  await post(
    `${P}/profile/job/update`,
    { jobName: 'Java 后端工程师', jobInfo: '负责交易系统的设计与开发，保障高并发下的稳定性，参与技术方案评审。' },
    user,
  );
}

async function answerQuestions(user, count) {
  const session = await post(`${P}/session/create`, {}, user);
  // the server decides the current question (a weak answer draws a follow-up): ask it each time
  for (let turn = 0; turn < count * 4; turn++) {
    const detail = await post(`${P}/session/detail`, { uuid: session.uuid }, user);
    const answered = detail.questions.filter((q) => (q.answer ?? '').trim() !== '').length;
    const current = detail.questions.find((q) => (q.answer ?? '').trim() === '');
    if (answered >= count || !current) break;
    await post(
      `${P}/session/question/evaluation`,
      { sessionUuid: session.uuid, subject: current.subject, answer: ANSWER, keywords: '', example: null, passingLine: 60 },
      user,
    );
  }
  return session;
}

/** Each scene prepares its own user and leaves the page on the screen to take. */
const sceneSteps = {
  async home(page, user) {
    await prepareProfile(user);
    await page.goto(`${base}/#/index`);
  },
  async interview(page, user) {
    await prepareProfile(user);
    await answerQuestions(user, 1);
    await page.goto(`${base}/#/index`);
  },
  async report(page, user) {
    await prepareProfile(user);
    const session = await answerQuestions(user, 3);
    await post(`${P}/session/finish`, { uuid: session.uuid }, user);
    await page.goto(`${base}/#/history_list`);
    const entry = page.getByText('Java 后端工程师').first();
    await entry.waitFor({ timeout: 10_000 });
    await entry.click();
    await page.waitForURL(/history_detail/, { timeout: 10_000 });
  },
};

async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  // pop-ups that only belong to a first visit (offers, surveys, update notes) are not part of the picture
  for (let i = 0; i < 3; i++) {
    const layer = page.getByTestId('dialog-layer');
    if ((await layer.count()) === 0) break;
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
}

/** Re-encodes a PNG screenshot as WebP in the browser (no image tool needed). */
async function toWebp(page, png) {
  const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
  const webp = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d').drawImage(img, 0, 0);
    return canvas.toDataURL('image/webp', 0.85);
  }, dataUrl);
  return Buffer.from(webp.split(',')[1], 'base64');
}

const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-shots-'));
const server = spawn(process.execPath, [serverEntry], {
  env: { ...process.env, APP_DIST_DIR: dist, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (let i = 0; i < 50; i++) {
    const up = await fetch(`${base}/api/health`).then((r) => r.ok, () => false);
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  mkdirSync(outDir, { recursive: true });
  const encoder = await browser.newPage();
  for (const [index, scene] of scenes.entries()) {
    const steps = sceneSteps[scene];
    if (!steps) throw new Error(`unknown scene ${scene}`);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const user = await signIn(`体验用户${index + 1}`);
    await context.addInitScript(
      ([uid, token]) => {
        localStorage.setItem('talvoro.auth-uid', uid);
        localStorage.setItem('talvoro.auth-access-token', token);
        localStorage.setItem('talvoro.introduce_1.0.0', 'true');
        localStorage.setItem('talvoro.agreement_1.0.0', 'true');
      },
      [user.uid, user.accessToken],
    );
    const page = await context.newPage();
    await steps(page, user);
    await settle(page);
    const png = await page.screenshot();
    const file = `${outDir}/screen_shot_00${index + 1}.webp`;
    const webp = await toWebp(encoder, png);
    writeFileSync(file, webp);
    console.log(`${file} (${scene}) ${Math.round(webp.length / 1024)} KB`);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
