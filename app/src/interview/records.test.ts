import { DecodeError } from '../net/json';
import { sessionJson } from '../test-support/server-records';
import {
  chatMessage,
  decodeChatSession,
  decodeInterviewProfile,
  decodeInterviewQuestion,
  decodeInterviewSession,
  decodeResume,
  decodeTargetJob,
  encodeQuestion,
  isUserMessage,
} from './records';

const question = {
  subject: '介绍一下你自己',
  answer: null,
  example: '示例',
  keywords: '沟通',
  evaluation: null,
};
const session = sessionJson({
  uuid: 's-1',
  jobName: '前端工程师',
  companyName: 'ACME',
  questions: [question],
  questionRequire: 3,
  createTime: 1700000000000,
  updateTime: 1700000000001,
});
const resume = { uuid: 'r-1', type: 'content', subject: '', content: '五年经验', jobs: '', workYear: 5 };
const job = { uuid: 'j-1', jobName: '前端', jobInfo: '负责页面', companyName: null };

describe('InterviewSession', () => {
  it('keeps the stored fields', () => {
    expect(decodeInterviewSession(session)).toEqual({
      uuid: 's-1',
      jobName: '前端工程师',
      questions: [{ ...question, skip: false }],
      questionRequire: 3,
      userFinished: 0,
      reportEvaluation: null,
      reportLocker: 1,
      createTime: 1700000000000,
    });
  });

  it.each([
    ['questions as an object', { questions: { a: question } }, { questions: [] }],
    ['questions as a text', { questions: 'none' }, { questions: [] }],
    ['questionRequire as the text 5', { questionRequire: '5' }, { questionRequire: 5 }],
    ['questionRequire as the number 5', { questionRequire: 5 }, { questionRequire: 5 }],
    ['questionRequire null', { questionRequire: null }, { questionRequire: 0 }],
    ['questionRequire non-numeric', { questionRequire: 'viele' }, { questionRequire: 0 }],
    ['reportLocker with a fraction', { reportLocker: 1.5 }, { reportLocker: 0 }],
    ['createTime absent', { createTime: undefined }, { createTime: 0 }],
    [
      'a report',
      { reportEvaluation: { abilities: [], summary: '不错', nextPlan: null } },
      { reportEvaluation: { abilities: [], summary: '不错', nextPlan: null } },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(decodeInterviewSession({ ...session, ...patch })).toMatchObject(expected);
  });

  it.each([
    ['without prologue', { prologue: undefined }],
    ['with companyName null', { companyName: null }],
    ['with a numeric uuid', { uuid: 7 }],
    ['without jobName', { jobName: undefined }],
    ['with a report without summary', { reportEvaluation: { abilities: [] } }],
    ['with a question without keywords', { questions: [{ subject: 'q' }] }],
  ])('fails as a whole %s', (_name, patch) => {
    expect(() => decodeInterviewSession({ ...session, ...patch })).toThrow(DecodeError);
  });

  it('fails for a value that is not an object', () => {
    expect(() => decodeInterviewSession([session])).toThrow(DecodeError);
    expect(() => decodeInterviewSession(null)).toThrow(DecodeError);
  });
});

describe('InterviewQuestion', () => {
  it.each([
    [true, true],
    ['true', true],
    ['True', false],
    [1, false],
    [undefined, false],
  ])('skip %j reads as %s', (skip, expected) => {
    expect(decodeInterviewQuestion({ ...question, skip }).skip).toBe(expected);
  });

  it.each([
    ['answer', 5],
    ['example', true],
    ['evaluation', {}],
  ])('fails when %s is neither text nor null', (key, value) => {
    expect(() => decodeInterviewQuestion({ ...question, [key]: value })).toThrow(DecodeError);
  });

  it('writes exactly the six keys in order, absent texts as null and blank answers unchanged', () => {
    const q = decodeInterviewQuestion({ subject: 'q', keywords: 'k', answer: '   ', skip: 'true' });
    const encoded = encodeQuestion(q);
    expect(Object.keys(encoded)).toEqual(['subject', 'answer', 'example', 'keywords', 'evaluation', 'skip']);
    expect(JSON.stringify(encoded)).toBe(
      '{"subject":"q","answer":"   ","example":null,"keywords":"k","evaluation":null,"skip":true}',
    );
  });
});

describe('ChatSession and ChatMessage', () => {
  const chat = {
    uuid: 'c',
    title: null,
    content: { messages: [{ role: 'assistant', content: '你好' }] },
    agents: '',
  };

  it('keeps the messages in a list that can grow', () => {
    const decoded = decodeChatSession(chat);
    decoded.messages.push(chatMessage('user', '我来了'));
    expect(decoded.messages).toEqual([
      { role: 'assistant', content: '你好' },
      { role: 'user', content: '我来了' },
    ]);
  });

  it.each([
    ['no messages', {}],
    ['messages as an object', { messages: { role: 'user' } }],
  ])('gives an empty list for content with %s', (_name, content) => {
    const decoded = decodeChatSession({ ...chat, content });
    expect(decoded.messages).toEqual([]);
    decoded.messages.push(chatMessage('user', 'x'));
    expect(decoded.messages).toHaveLength(1);
  });

  it('reads null role and content as empty texts', () => {
    expect(decodeChatSession({ content: { messages: [{ role: null }] } }).messages).toEqual([
      { role: '', content: '' },
    ]);
  });

  it.each([
    ['content is absent', { content: undefined }],
    ['content is a list', { content: [] }],
    ['createTime has a fraction', { createTime: 1.5 }],
    ['createTime is a text', { createTime: '1' }],
    ['title is a number', { title: 3 }],
    ['a message is not an object', { content: { messages: ['hi'] } }],
  ])('fails when %s', (_name, patch) => {
    expect(() => decodeChatSession({ ...chat, ...patch })).toThrow(DecodeError);
  });

  it.each([
    ['user', true],
    ['User', true],
    ['USER', true],
    ['', false],
    ['system', false],
    ['assistant', false],
  ])('role %j is the user: %s', (role, expected) => {
    expect(isUserMessage(role)).toBe(expected);
  });
});

describe('Resume and TargetJob', () => {
  it('keep type, subject, content and job name, job info', () => {
    expect(decodeResume(resume)).toEqual({ type: 'content', subject: '', content: '五年经验' });
    expect(decodeTargetJob(job)).toEqual({ jobName: '前端', jobInfo: '负责页面' });
  });

  it.each([
    ['resume without uuid', () => decodeResume({ ...resume, uuid: undefined })],
    ['resume with jobs null', () => decodeResume({ ...resume, jobs: null })],
    ['resume with content null', () => decodeResume({ ...resume, content: null })],
    ['job with jobInfo null', () => decodeTargetJob({ ...job, jobInfo: null })],
    ['job with a numeric companyName', () => decodeTargetJob({ ...job, companyName: 1 })],
  ])('%s fails', (_name, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});

describe('InterviewProfile', () => {
  it('takes each member whose uuid has text', () => {
    const profile = decodeInterviewProfile({ job, resume, session });
    expect(profile.job?.jobName).toBe('前端');
    expect(profile.resume?.content).toBe('五年经验');
    expect(profile.session?.uuid).toBe('s-1');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['with an empty uuid', { ...job, uuid: '' }],
    ['with a blank uuid', { ...job, uuid: '  ' }],
    ['with a null uuid', { ...job, uuid: null }],
  ])('has no job when the member is %s', (_name, member) => {
    expect(decodeInterviewProfile({ job: member, resume }).job).toBeNull();
  });

  it('fails when a member uuid is not text', () => {
    expect(() => decodeInterviewProfile({ job: { ...job, uuid: 12 } })).toThrow(DecodeError);
  });

  it('lets an incomplete member with an empty uuid pass unchecked', () => {
    expect(decodeInterviewProfile({ session: { uuid: '' } }).session).toBeNull();
  });
});
