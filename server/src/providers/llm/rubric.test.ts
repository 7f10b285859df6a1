import { describe, expect, it } from 'vitest';
import { loadCorpus } from '../../services/interviewer/scorer/corpus.js';
import { GRADED_EXAMPLES, RUBRIC_LEVELS, rubricText } from './rubric.js';

describe('the rubric the model is given', () => {
  const rows = loadCorpus();

  it.each(GRADED_EXAMPLES.map((e) => ({ ...e, head: e.answer.slice(0, 20) })))(
    'takes the $kind example "$head…" from the corpus with its grade',
    (example) => {
      const row = rows.find(
        (r) => r.answer.text.startsWith(example.answer) && r.question.question === example.question,
      );
      expect(row, 'the example is in the corpus').toBeDefined();
      expect(row!.answer.kind).toBe(example.kind);
      expect(Math.abs(row!.grade - example.grade)).toBeLessThanOrEqual(1);
    },
  );

  it('carries every anchored level and every example', () => {
    const text = rubricText();
    for (const level of RUBRIC_LEVELS) expect(text).toContain(level);
    for (const e of GRADED_EXAMPLES) expect(text).toContain(`评分：${e.grade}`);
    expect(text.length).toBeLessThan(3000);
  });
});
