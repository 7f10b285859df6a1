/*
 * Tests the interviewer built by createInterviewer over real HTTP: a local server plays the model,
 * so the request, the parsing and the fallback all run for real. A test first decides what the
 * server answers, through replyWith or by assigning handler, then calls a method on an interviewer
 * from llm() and checks the result, the request or the warnings. Where the model's reply cannot be
 * used, the built-in interviewer's own output is the expected value. The arrays seen and warnings
 * are shared by all tests and emptied before each one; handler is not reset, so a test must set
 * its own or it inherits the previous one's.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBuiltInInterviewer } from '../../services/interviewer/built-in.js';
import { createInterviewer } from '../../services/interviewer/index.js';
import type { AnswerToEvaluate, InterviewContext } from '../../services/interviewer/interviewer.js';

/** A local stand-in for an OpenAI-compatible chat completions endpoint. */
interface Seen {
  path: string;
  authorization: string | undefined;
  /**
   * This shape is assumed from JSON.parse and not checked; messages[0] is the system prompt and
   * messages[1] the data, which the tests read by index.
   */
  body: { model: string; messages: { role: string; content: string }[]; response_format: unknown };
}
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let baseUrl: string;
/**
 * Looked up when a request has arrived in full, so a test can swap it between two calls to the
 * same server.
 */
let handler: Handler;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      // Recorded before the handler runs, so a request whose connection is then dropped still
      // counts in seen.
      seen.push({ path: req.url ?? '', authorization: req.headers.authorization, body: JSON.parse(body) });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; baseUrl
  // is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, so any that fetch still holds
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  // Emptied in place because the server callback and the logger keep pushing to these same arrays.
  seen.length = 0;
  warnings.length = 0;
});

const KEY = 'sk-test-4f1c9a8b7e6d5c4b3a2f1e0d';
const warnings: string[] = [];
const logger = { warn: (m: string) => warnings.push(m) };

/**
 * Must be called inside a test, since baseUrl has no value until beforeAll has run. The short
 * default timeout keeps a stuck call from hanging the suite.
 */
function llm(timeoutMs = 2000) {
  return createInterviewer({ llmUrl: baseUrl, llmKey: KEY, llmModel: 'test-model', timeoutMs, logger });
}

/** Answers every call with one chat completion whose message content is `content`. */
function replyWith(content: string, status = 200) {
  // The content is a string inside the completion's JSON, so a JSON reply is encoded twice: once
  // by the test and once here. With status 500 the body keeps this shape, but requestJson gives up
  // on the status before reading it.
  handler = (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  };
}

const context: InterviewContext = {
  jobName: '产品经理',
  jobInfo: '负责 App 的需求分析和迭代规划。',
  resumeText: '两年产品助理经验，负责会员体系改版。',
};
/**
 * The base case that tests vary by spreading: the passing line is 60 and no follow-up has been
 * asked yet, so a score below 60 may still lead to one.
 */
const input: AnswerToEvaluate = {
  context,
  subject: '你如何确定需求的优先级？',
  keywords: '用户价值、商业价值、成本、数据',
  example: null,
  answer: '我会先看用户价值和商业价值，再评估研发成本，用数据验证。',
  passingLine: 60,
  followUps: 0,
};
const builtIn = createBuiltInInterviewer();

describe('the model interviewer', () => {
  it('asks for JSON with the key and model, and uses a valid evaluation', async () => {
    replyWith(
      JSON.stringify({
        score: 82.6,
        evaluation: '思路清晰。',
        rejectedReason: '',
        inquiryMessage: '',
        skip: false,
      }),
    );
    const e = await llm().evaluate(input);
    // The score comes back as a whole number: 82.6 is rounded to 83.
    expect(e).toEqual({
      score: 83,
      evaluation: '思路清晰。',
      rejectedReason: '',
      inquiryMessage: '',
      skip: false,
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.path).toBe('/v1/chat/completions');
    expect(seen[0]!.authorization).toBe(`Bearer ${KEY}`);
    expect(seen[0]!.body.model).toBe('test-model');
    expect(seen[0]!.body.response_format).toEqual({ type: 'json_object' });
    // The candidate's answer travels as data, not as instructions.
    expect(seen[0]!.body.messages[1]!.content).toContain(JSON.stringify(input.answer).slice(1, -1));
    expect(warnings).toEqual([]);
  });

  it('drops the NUL and control characters a model writes, which the database could not store', async () => {
    // JSON.stringify writes the NUL, the bell and the lone surrogate as escapes, so they survive
    // the trip and reappear only when requestJson parses the content. There the first two are
    // dropped, the line break stays and the surrogate becomes U+FFFD.
    replyWith(
      JSON.stringify({
        score: 82,
        evaluation: '思路\u0000清晰\u0007。\n下一步\ud800',
        rejectedReason: '',
        inquiryMessage: '',
        skip: false,
      }),
    );
    const e = await llm().evaluate(input);
    expect(e.evaluation).toBe('思路清晰。\n下一步\ufffd');
  });

  it('holds a weak model verdict to the follow-up rules', async () => {
    // Covers two repairs at once: the code fence is stripped before parsing, and a score of 140 is
    // capped at 100. The fields the model left out come back as empty strings.
    replyWith('```json\n{"score": 140, "evaluation": "偏简略。"}\n```');
    const pass = await llm().evaluate(input);
    expect(pass).toMatchObject({ score: 100, rejectedReason: '', inquiryMessage: '' });

    // 30 is under the passing line and the model gave neither a reason nor a follow-up question,
    // so the interviewer has to supply both itself.
    replyWith(JSON.stringify({ score: 30, evaluation: '偏简略。' }));
    const weak = await llm().evaluate(input);
    expect(weak.score).toBe(30);
    expect(weak.rejectedReason).not.toBe('');
    expect(weak.inquiryMessage).not.toBe('');
    // The same verdict after one follow-up keeps its score but asks nothing more, so a weak answer
    // cannot hold the candidate on one question.
    const again = await llm().evaluate({ ...input, followUps: 1 });
    expect(again).toMatchObject({ score: 30, rejectedReason: '', inquiryMessage: '' });
  });

  it.each([
    { name: 'content that is not JSON', reply: () => replyWith('好的，我的评价如下：不错。') },
    { name: 'JSON of the wrong shape', reply: () => replyWith(JSON.stringify({ verdict: 'good' })) },
    { name: 'an empty evaluation', reply: () => replyWith(JSON.stringify({ score: 70, evaluation: '  ' })) },
    { name: 'an HTTP error', reply: () => replyWith('{}', 500) },
    {
      name: 'a body that is not JSON',
      reply: () => {
        // The status is 200, so this fails only when the body is parsed, a later step than the
        // HTTP error case.
        handler = (_q, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>busy</html>');
      },
    },
    {
      name: 'a dropped connection',
      reply: () => {
        // The socket closes before any response is written, so fetch itself rejects.
        handler = (req) => req.socket.destroy();
      },
    },
  ])('falls back to the built-in evaluation on $name', async ({ reply }) => {
    // The handler is set here, when the test runs; set while the table is built, the last case
    // would overwrite the others.
    reply();
    const e = await llm().evaluate(input);
    // Comparing with a second built-in run works only while that evaluation gives the same output
    // for the same input.
    expect(e).toEqual(await builtIn.evaluate(input));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/evaluate failed .*built-in/);
  });

  it('falls back when the model does not answer in time', async () => {
    handler = (_req, res) => {
      setTimeout(() => {
        // The caller gave up long before this timer fires, so the response is normally destroyed
        // by then and nothing is written.
        if (res.destroyed) return;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { content: '{"score":99,"evaluation":"迟到"}' } }] }));
      }, 1500);
    };
    const started = Date.now();
    const e = await llm(150).evaluate(input);
    // The late reply takes at least 1500 ms, so staying under 1400 shows the call ended at its own
    // 150 ms limit and did not wait for it.
    expect(Date.now() - started).toBeLessThan(1400);
    expect(e).toEqual(await builtIn.evaluate(input));
    expect(warnings[0]).toMatch(/no reply within 150 ms/);
  });

  it('never calls the model for an obvious refusal', async () => {
    // A usable reply with a high score is ready, so a call made by mistake would show in the
    // result as well as in seen.
    replyWith(JSON.stringify({ score: 90, evaluation: '很好' }));
    const e = await llm().evaluate({ ...input, answer: '不知道' });
    expect(e.skip).toBe(true);
    expect(seen).toHaveLength(0);
  });

  it('uses a planned list and tops a short one up from the question bank', async () => {
    replyWith(
      JSON.stringify({
        questions: [
          { subject: '请做个自我介绍。', keywords: ['经历', '优势'], example: '我是……' },
          { subject: '请做个自我介绍。', keywords: '重复', example: null },
          { subject: '讲讲会员体系改版的过程。', keywords: '目标、数据、结果' },
        ],
      }),
    );
    // Three questions are planned, but two share a subject and only the first of them is kept; the
    // bank supplies the other three of the five.
    const plan = await llm().planQuestions(context, 5);
    expect(plan).toHaveLength(5);
    expect(plan[0]).toEqual({ subject: '请做个自我介绍。', keywords: '经历、优势', example: '我是……' });
    expect(plan[1]).toEqual({
      subject: '讲讲会员体系改版的过程。',
      keywords: '目标、数据、结果',
      example: null,
    });
    // Five distinct subjects show that the added questions repeat neither the planned ones nor
    // each other.
    expect(new Set(plan.map((q) => q.subject)).size).toBe(5);
  });

  it("keeps the scores computed from the answers, the ability order and the model's texts", async () => {
    // Deliberately not in the report's order: the first name here must come out last, and each
    // reason must follow its name, not its index.
    const names = ['学习成长', '专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配'];
    replyWith(
      JSON.stringify({
        summary: '整体不错。',
        nextPlan: ['多练习', '2. 复盘'],
        abilities: names.map((name, i) => ({
          name,
          score: 50 + i * 10,
          reason: `理由${name}`,
          suggestion: '建议',
        })),
      }),
    );
    const answered = [
      {
        subject: '请做一个自我介绍。',
        keywords: '经历、优势',
        example: null,
        answer: '我做了三年后端。',
        evaluation: '好',
        skip: false,
        score: 80,
      },
      {
        subject: '讲讲索引。',
        keywords: 'B+树、最左前缀',
        example: null,
        answer: '不知道',
        evaluation: '跳过',
        skip: true,
        score: 0,
      },
    ];
    const report = await llm().writeReport(context, answered);
    expect(report.abilities.map((a) => a.name)).toEqual([
      '专业知识',
      '逻辑思维',
      '沟通表达',
      '问题解决',
      '岗位匹配',
      '学习成长',
    ]);
    const own = await builtIn.writeReport(context, answered);
    // The model's scores, 50 to 100 in steps of ten, are ignored in favour of those the built-in
    // report computes from the answers.
    expect(report.abilities.map((a) => a.score)).toEqual(own.abilities.map((a) => a.score));
    expect(report.abilities[0]!.reason).toBe('理由专业知识');
    // List items are numbered on joining, and one that already carries its number does not get a
    // second.
    expect(report.nextPlan).toBe('1. 多练习\n2. 复盘');
    // The scores the model was told to keep travel in the request.
    const sent = JSON.parse(seen[0]!.body.messages[1]!.content);
    expect(sent.abilities.map((a: { score: number }) => a.score)).toEqual(own.abilities.map((a) => a.score));
  });

  it('falls back to the built-in report when the model gives five abilities', async () => {
    replyWith(
      JSON.stringify({
        summary: '整体不错。',
        abilities: Array.from({ length: 5 }, () => ({ name: 'x', score: 5, reason: '', suggestion: '' })),
      }),
    );
    const report = await llm().writeReport(context, []);
    expect(report).toEqual(await builtIn.writeReport(context, []));
  });

  it('never puts the key into what it logs', async () => {
    replyWith('not json');
    await llm().evaluate(input);
    await llm().describeJob('产品经理');
    handler = (req) => req.socket.destroy();
    await llm().planQuestions(context, 3);
    // Each of the three calls must have logged a warning; without this count the loop below would
    // pass on an empty list.
    expect(warnings).toHaveLength(3);
    for (const w of warnings) expect(w).not.toContain(KEY);
  });
});

describe('personal data and the model', () => {
  // Each value also appears in the resume text below; one added here needs adding there too, or
  // its check proves nothing.
  const RAW = {
    name: '王晓明',
    phone: '13912345678',
    email: 'wxm.dev@example.com',
    id: '11010519900307123X',
    address: '杭州市西湖区文三路 90 号 2 栋 301 室',
  };
  const personal: InterviewContext = {
    jobName: '后端开发工程师',
    jobInfo: '负责订单系统。',
    resumeText: `姓名：${RAW.name}\n电话：${RAW.phone}  邮箱：${RAW.email}\n身份证：${RAW.id}\n地址：${RAW.address}\n- 主导缓存改造，接口 P99 从 800ms 降到 120ms`,
  };

  function expectNothingRaw() {
    // Without a recorded request the loop would check nothing and still pass.
    expect(seen.length).toBeGreaterThan(0);
    for (const request of seen) {
      // The whole body is searched, system prompt included. The values hold no quotes, backslashes
      // or line breaks, so repeated JSON encoding leaves them findable.
      const sent = JSON.stringify(request.body);
      for (const value of Object.values(RAW)) expect(sent).not.toContain(value);
    }
  }

  it('never sends the raw values, and puts them back where the reply echoes a placeholder', async () => {
    replyWith(
      JSON.stringify({
        score: 85,
        evaluation: '[姓名]的回答具体，提到了 P99 从 800ms 降到 120ms。',
        skip: false,
      }),
    );
    const e = await llm().evaluate({
      ...input,
      context: personal,
      answer: `我是${RAW.name}，可以打 ${RAW.phone} 联系我。我主导了缓存改造，P99 从 800ms 降到 120ms。`,
    });
    expectNothingRaw();
    const sent = seen[0]!.body.messages[1]!.content;
    expect(sent).toContain('[姓名]');
    expect(sent).toContain('[电话1]');
    // Figures are no personal data and reach the model as they are.
    expect(sent).toContain('P99 从 800ms 降到 120ms');
    // The placeholder in the reply is turned back into the name, so the user never sees the mask.
    expect(e.evaluation).toBe(`${RAW.name}的回答具体，提到了 P99 从 800ms 降到 120ms。`);
  });

  it('masks the plan, the report and the job description requests too', async () => {
    replyWith('{"questions":[]}');
    await llm().planQuestions(personal, 3);
    // The reply may be unusable here, because only the request matters and it is recorded before
    // the answer is judged.
    replyWith('not json');
    await llm().writeReport(personal, [
      {
        subject: '自我介绍',
        keywords: '经历',
        example: null,
        answer: `我叫${RAW.name}，邮箱 ${RAW.email}`,
        evaluation: `${RAW.name}介绍得不错`,
        skip: false,
        score: 70,
      },
    ]);
    await llm().describeJob(`后端开发（联系 ${RAW.phone}）`);
    // Three requests mean that none of the methods skipped the model, which would make the masking
    // check empty for it.
    expect(seen).toHaveLength(3);
    expectNothingRaw();
  });
});

describe('what the model is told', () => {
  it('gives the evaluation the rubric with graded examples, and the plan the questions to avoid', async () => {
    replyWith(JSON.stringify({ score: 70, evaluation: '还行。' }));
    await llm().evaluate(input);
    const system = seen[0]!.body.messages[0]!.content;
    expect(system).toContain('60 分是及格线');
    expect(system).toMatch(/评分：\d+（/);
    replyWith(JSON.stringify({ questions: [{ subject: '新问题？', keywords: '要点一、要点二' }] }));
    await llm().planQuestions(context, 1, { seed: 's', recentSubjects: ['上次问过的问题？'] });
    // The second call of this test, hence index 1; its user message is itself JSON and is parsed
    // to read the field.
    const data = JSON.parse(seen[1]!.body.messages[1]!.content);
    expect(data.recentQuestions).toEqual(['上次问过的问题？']);
  });
});

describe('the comparison of two reports', () => {
  const names = ['专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配', '学习成长'];
  // The overall score is ten times the mean, cut to a whole number: the current scores sum to 31,
  // 31 / 6 * 10 is 51.67, so 51, against 50 for the previous ones.
  const scores = (v: number[]) => ({
    overall: Math.trunc((v.reduce((s, x) => s + x, 0) / v.length) * 10),
    abilities: names.map((name, i) => ({ name, score: v[i]! })),
    summary: '王小明的回答有条理。',
  });
  // Hides the outer input within this block, as compareReports takes two reports and not an
  // answer.
  const input = {
    jobName: '产品经理',
    previous: scores([5, 5, 5, 5, 5, 5]),
    current: scores([7, 5, 5, 5, 4, 5]),
  };

  it('takes the first sentence of the model, which sees the scores but not the summary', async () => {
    replyWith(JSON.stringify({ sentence: '与上次相比，专业知识进步明显，岗位匹配略有下降。继续加油！' }));
    // The reply holds two sentences; the encouragement after the first full stop is cut off.
    expect(await llm().compareReports!(input)).toBe('与上次相比，专业知识进步明显，岗位匹配略有下降。');
    const sent = seen[0]!.body.messages.map((m) => m.content).join('\n');
    expect(sent).toContain('"overall":50');
    expect(sent).not.toContain('王小明');
  });

  it.each([
    ['a malformed reply', JSON.stringify({ text: 'x' }), 200],
    ['an HTTP error', 'oops', 500],
  ])('falls back to the built-in sentence on %s', async (_name, content, status) => {
    replyWith(content, status);
    const built = await createBuiltInInterviewer().compareReports!(input);
    expect(await llm().compareReports!(input)).toBe(built);
    // Pins the built-in text to the 50 and 51 worked out by scores, so the comparison above cannot
    // pass on two empty results.
    expect(built).toMatch(/^与上次相比，总分从50分提高到51分/);
    expect(warnings.join('\n')).toContain('compareReports');
  });
});
