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
  intercept: 29.266,
  weights: [
    7.335, 0, 27.853, 3.033, 22.023, 0, 31.905, 3.936, -19.689, -9.722, -24.953, -4.646, -14.964, -16.22,
    -32.431,
  ],
  calibration: [
    [3.221, 10.8],
    [28.941, 14.6],
    [32.302, 17.5],
    [36.091, 30],
    [46.548, 43],
    [59.109, 58.7],
    [61.927, 65],
    [67.276, 78],
    [72.27, 82.5],
    [78.539, 87],
    [91.898, 94],
    [101.871, 96],
  ],
};
