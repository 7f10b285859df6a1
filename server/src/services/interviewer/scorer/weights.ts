// Written by server/scripts/fit-scorer.ts from the graded corpus (403 answers); do not edit by hand.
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
  ],
  intercept: 30.175,
  weights: [
    8.788, 0, 27.242, 0.954, 24.388, 0, 30.826, 2.7, -21.242, -9.655, -27.586, 0, -14.477, -17.082, -32.307,
  ],
  calibration: [
    [1.103, 9.6],
    [11.207, 11.9],
    [32.747, 19],
    [35.9, 30],
    [45.443, 42],
    [59.427, 59.1],
    [62.124, 69.6],
    [69.501, 81.3],
    [75.967, 85.8],
    [82.933, 89.8],
    [92.95, 94.6],
    [100.866, 95.5],
  ],
};
