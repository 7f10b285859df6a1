/*
 * Checks the hand labels against the graded corpus, then the clause matching and the counting that
 * rest on them. Labels are joined to corpus rows by answer id, so a label whose question, number
 * of points or clauses no longer fit the corpus fails here. The last block runs the figures on
 * both halves and checks how the counts relate, without setting a minimum share of right claims.
 */
import { describe, expect, it } from 'vitest';
import { splitKeywords } from '../text-analysis.js';
import { loadCorpus } from './corpus.js';
import { POINT_LABELS } from './point-labels.fixture.js';
import { parseLabel, quoteSays, verdictFigures } from './verdict-figures.js';

const rows = loadCorpus();
const byId = new Map(rows.map((r) => [r.answer.id, r]));
const labelled = POINT_LABELS.flatMap((q) =>
  q.answers.map((a) => ({ ...a, half: q.half, question: q.question })),
);

describe('hand labels of the points answers cover', () => {
  it.each(labelled.map((a) => [a.id, a] as const))(
    '%s: one label per point, clauses from the answer',
    (_, a) => {
      const row = byId.get(a.id);
      expect(row?.question.id).toBe(a.question);
      // The line above already fails when no row has this id, so the assertions on row below are
      // reached with a row in hand.
      expect(a.points).toHaveLength(splitKeywords(row!.question.keyPoints ?? '').length);
      for (const label of a.points.map(parseLabel)) {
        for (const clause of label.says) expect(row!.answer.text).toContain(clause);
      }
    },
  );

  it('keeps every question in one half, and both halves over the same families', () => {
    // The family is the second part of the id: b-general-01 gives general.
    const family = (id: string) => id.split('-')[1];
    const halves = (h: string) =>
      new Set(POINT_LABELS.filter((q) => q.half === h).map((q) => family(q.question)));
    expect(halves('develop')).toEqual(halves('held-out'));
  });
});

describe('whether a quoted clause says the labelled point', () => {
  it.each([
    ['the labelled clause itself', '先看监控', ['先看监控'], true],
    ['a part of a labelled clause', '补了联合索引', ['补了联合索引以后，P99 从 1.2 秒降到 150 毫秒'], true],
    [
      'a clause holding the labelled one',
      '然后查日志和链路追踪，看时间花在哪一段',
      ['然后查日志和链路追踪'],
      true,
    ],
    ['another clause sharing one word', '加了连接池告警', ['用 SkyWalking 看链路追踪'], false],
    ['nothing labelled', '先看监控', [], false],
  ])('%s', (_, quoted, says, expected) => {
    // An empty list of clauses gives false, since no clause is there to match.
    expect(quoteSays(quoted, says)).toBe(expected);
  });
});

describe('the verdict figures', () => {
  it('are counted over every labelled answer of a half', () => {
    const develop = verdictFigures(rows, 'develop');
    const heldOut = verdictFigures(rows, 'held-out');
    // verdictFigures passes over labelled answers that are not in the corpus or whose scoring is
    // skipped, so equal counts show that none was dropped.
    const count = (h: string) => labelled.filter((a) => a.half === h).length;
    expect(develop.answers).toBe(count('develop'));
    expect(heldOut.answers).toBe(count('held-out'));
    for (const f of [develop, heldOut]) {
      expect(f.creditedSaid).toBeLessThanOrEqual(f.credited);
      expect(f.missingRight).toBeLessThanOrEqual(f.missing);
      expect(f.quotedRight).toBeLessThanOrEqual(f.quoted);
    }
  });
});
