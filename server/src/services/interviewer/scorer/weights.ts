// Written by server/scripts/fit-scorer.ts from the graded corpus (1307 answers); do not edit by hand.
// biome-ignore-all lint/suspicious/noApproximativeNumericConstant: fitted numbers, not constants typed by hand
import type { ScorerWeights } from './model.js';

export const SCORER_WEIGHTS: ScorerWeights = {
  features: [
    'coverage',
    'pointsHit',
    'reference',
    'topicSimilarity',
    'specificity',
    'structure',
    'reasoning',
    'length',
    'offTopic',
    'unfocused',
    'platitude',
    'hedge',
    'stuffing',
    'repetition',
    'echo',
    'list',
    'story',
    'preamble',
    'background',
    'terse',
  ],
  intercept: 16.993,
  weights: [
    8.651, 2.605, 28.04, 0.116, 25.052, 0, 21.013, 18.766, -13.709, 0, -27.634, 0, -7.118, -10.394, -28.122,
    -20.623, 4.943, -1.272, -7.158, 13.425,
  ],
  calibration: [
    [-13.062, 8.8],
    [16.433, 13.2],
    [34.364, 18.7],
    [41.574, 34],
    [47.341, 47.8],
    [56.711, 62.7],
    [65.293, 70.4],
    [71.862, 76.3],
    [77.573, 82.1],
    [83.82, 89.4],
    [89.82, 92.1],
    [109.848, 94.3],
  ],
};
