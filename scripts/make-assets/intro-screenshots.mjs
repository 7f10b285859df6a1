// Takes the three introduction screenshots from the running app: the home screen, an interview in
// progress and a report, each at phone size, framed in a phone outline under a caption, as WebP.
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
const ANSWER =
  '我在上一家公司负责支付系统的重构，带领三人用两个月完成了迁移，接口耗时降低了四成，故障率明显下降。';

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
  // the welcome survey waits in the to-do queue; taking it here keeps it out of the pictures
  await post('/api/base/member/todos', {}, user);
  await post(
    `${P}/profile/resume/update`,
    {
      content:
        '五年 Java 后端开发经验，负责过支付系统和订单中心的设计与重构，熟悉 Spring Boot、MySQL、Redis 和消息队列。',
    },
    user,
  );
  await post(
    `${P}/profile/job/update`,
    {
      jobName: 'Java 后端工程师',
      jobInfo: '负责交易系统的设计与开发，保障高并发下的稳定性，参与技术方案评审。',
    },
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
      {
        sessionUuid: session.uuid,
        subject: current.subject,
        answer: ANSWER,
        keywords: '',
        example: null,
        passingLine: 60,
      },
      user,
    );
  }
  return session;
}

/** What each picture says above the phone. */
const captions = {
  home: ['上传简历与目标岗位', 'AI 面试官为你量身定制面试题'],
  interview: ['像真实面试一样对话', '逐题点评，回答薄弱还会追问'],
  report: ['一份看得懂的面试报告', '六维能力模型与下一步提升计划'],
};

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
  // pop-ups that belong to a first visit (surveys, offers, update notes) are not part of the picture
  // (a thanks box that follows closes by itself within two seconds)
  for (let i = 0; i < 12; i++) {
    const dialog = page.getByTestId('dialog-layer');
    if ((await dialog.count()) === 0) break;
    const close = dialog.getByRole('button', { name: /^(取消|关闭)$/ }).first();
    if ((await close.count()) > 0) await close.click();
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(300);
}

/** The screen in a phone outline on the accent colour, with its caption above. */
async function compose(page, png, [title, subtitle]) {
  const src = `data:image/png;base64,${png.toString('base64')}`;
  await page.setContent(`<!doctype html><html><head><style>
    html, body { margin: 0; width: 390px; height: 844px; overflow: hidden; }
    body { background: #3B7E77; font-family: "Noto Sans CJK SC", "Noto Sans SC", sans-serif; color: #fff; text-align: center; }
    h1 { margin: 74px 0 0; font-size: 27px; font-weight: 700; letter-spacing: 1px; }
    p { margin: 10px 0 0; font-size: 15px; opacity: 0.82; }
    .phone { position: absolute; left: 50%; top: 170px; width: 262px; transform: translateX(-50%); padding: 7px; border-radius: 34px; background: #1F2E2C; box-shadow: 0 18px 40px rgba(0, 0, 0, 0.35); }
    .phone img { display: block; width: 100%; border-radius: 27px; }
  </style></head><body><h1>${title}</h1><p>${subtitle}</p><div class="phone"><img src="${src}"></div></body></html>`);
  await page.locator('img').evaluate((img) => img.decode());
  return page.screenshot();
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
  env: {
    ...process.env,
    APP_DIST_DIR: dist,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    NODE_ENV: 'test',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (let i = 0; i < 50; i++) {
    const up = await fetch(`${base}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  mkdirSync(outDir, { recursive: true });
  const encoder = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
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
    const png = await compose(encoder, await page.screenshot(), captions[scene]);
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
