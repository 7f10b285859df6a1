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
    'foreign',
    'terse',
  ],
  intercept: 20.955,
  weights: [
    9.185, 2.845, 25.227, 0, 23.918, 0, 21.268, 17.857, -11.697, 0, -26.441, 0, -8.288, -9.926, -29.604,
    -21.105, 5.864, -1.432, -6.388, -14.884, 12.599,
  ],
  calibration: [
    [1.798, 8.6],
    [18.192, 13.5],
    [32.469, 17.8],
    [40.511, 23.9],
    [46.688, 42],
    [54.887, 59],
    [61.701, 67.8],
    [66.569, 70.9],
    [74.141, 77.3],
    [79.29, 85.5],
    [87.915, 91.8],
    [110.767, 94.3],
  ],
};
