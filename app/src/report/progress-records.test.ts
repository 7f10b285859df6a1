/*
 * Checks that a session gains its drill and comparison from the same record it was decoded from,
 * and that a malformed one becomes null while the session survives.
 */
import { decodeInterviewSession } from '../interview/records';
import { reportSessionJson } from '../test-support/server-records';
import { withLearning } from './progress-records';

/**
 * Already in the decoded shape, so the same object serves as server input and as expected result.
 */
const drill = {
  sourceUuid: 's-0',
  questions: [
    {
      subject: 'Q',
      earlierAnswer: '不知道',
      earlierScore: 0,
      earlierSkip: true,
      score: 82,
      skip: false,
      change: '提高',
    },
  ],
};
/**
 * The ability's null previousScore and change must stay null: a 0 would read as a real score.
 */
const comparison = {
  previousUuid: 's-0',
  previousCreateTime: 1,
  previousScore: 60,
  score: 70,
  abilities: [{ name: '逻辑思维', score: 7, previousScore: null, change: null }],
  summary: '进步了。',
};

describe('the learning parts of a session record', () => {
  it.each([
    { name: 'none', patch: {}, expected: { drill: null, comparison: null } },
    { name: 'a drill', patch: { drill }, expected: { drill, comparison: null } },
    { name: 'a comparison', patch: { comparison }, expected: { drill: null, comparison } },
    {
      name: 'ones that do not decode are dropped, not the session',
      patch: { drill: { questions: [] }, comparison: { previousUuid: 5 } },
      expected: { drill: null, comparison: null },
    },
  ])('$name', ({ patch, expected }) => {
    const json = reportSessionJson(patch);
    // The record goes in twice because the extras are read from the raw JSON, not from the decoded
    // session.
    const session = withLearning(decodeInterviewSession(json), json);
    expect(session).toMatchObject({ uuid: 's-1', ...expected });
  });
});
