import { DecodeError } from '../net/json';
import { decodeReportEvaluation, decodeSessionSummary, isReportLocked } from './records';

const ability = { name: '沟通能力', score: 7, reason: '清楚', suggestion: '多举例' };

describe('ReportEvaluation', () => {
  it('keeps abilities in server order, summary and next plan', () => {
    const second = { ...ability, name: '专业知识', score: 5 };
    expect(
      decodeReportEvaluation({ abilities: [ability, second], summary: '整体不错', nextPlan: '练习' }),
    ).toEqual({
      abilities: [ability, second],
      summary: '整体不错',
      nextPlan: '练习',
    });
  });

  it.each([
    ['the text "7"', '7', 7],
    ['"abc"', 'abc', 0],
    ['missing', undefined, 0],
    ['a fraction', 7.5, 0],
  ])('reads a score given as %s', (_name, score, expected) => {
    expect(
      decodeReportEvaluation({ abilities: [{ ...ability, score }], summary: 's' }).abilities[0]?.score,
    ).toBe(expected);
  });

  it.each([
    ['an object', { a: ability }],
    ['a text', 'abc'],
    ['absent', undefined],
  ])('has no abilities when abilities is %s', (_name, abilities) => {
    expect(decodeReportEvaluation({ abilities, summary: 's' }).abilities).toEqual([]);
  });

  it.each([null, undefined])('reads nextPlan %s as absent', (nextPlan) => {
    expect(decodeReportEvaluation({ summary: 's', nextPlan }).nextPlan).toBeNull();
  });

  it.each([
    ['summary absent', { abilities: [] }],
    ['summary a number', { summary: 3 }],
    ['nextPlan a number', { summary: 's', nextPlan: 1 }],
    ['an ability that is not an object', { summary: 's', abilities: ['x'] }],
    ['an ability name that is a number', { summary: 's', abilities: [{ ...ability, name: 1 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => decodeReportEvaluation(json)).toThrow(DecodeError);
  });

  it('reads missing ability texts as empty', () => {
    expect(decodeReportEvaluation({ summary: 's', abilities: [{ score: 3 }] }).abilities[0]).toEqual({
      name: '',
      score: 3,
      reason: '',
      suggestion: '',
    });
  });
});

describe('SessionSummary', () => {
  const entry = {
    uuid: 's-1',
    jobName: '产品经理',
    companyName: '',
    reportLocker: 1,
    createTime: 1700000000000,
  };

  it('keeps uuid, job name, lock and time', () => {
    expect(decodeSessionSummary({ ...entry, userFinished: 'x' })).toEqual({
      uuid: 's-1',
      jobName: '产品经理',
      reportLocker: 1,
      createTime: 1700000000000,
    });
  });

  it.each([
    ['reportLocker missing', { reportLocker: undefined }, { reportLocker: 0 }],
    ['reportLocker unparsable', { reportLocker: 'x' }, { reportLocker: 0 }],
    ['createTime missing', { createTime: undefined }, { createTime: 0 }],
  ])('%s', (_name, patch, expected) => {
    expect(decodeSessionSummary({ ...entry, ...patch })).toMatchObject(expected);
  });

  it.each([
    ['uuid', { uuid: null }],
    ['jobName', { jobName: 3 }],
    ['companyName', { companyName: undefined }],
  ])('fails without %s as text', (_name, patch) => {
    expect(() => decodeSessionSummary({ ...entry, ...patch })).toThrow(DecodeError);
  });

  it('is locked while reportLocker is above 0', () => {
    expect(isReportLocked({ reportLocker: 1 })).toBe(true);
    expect(isReportLocked({ reportLocker: 0 })).toBe(false);
  });
});
