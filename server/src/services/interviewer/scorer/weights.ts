// Written by server/scripts/fit-scorer.ts from the graded corpus (2099 answers); do not edit by hand.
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
  intercept: 28.665,
  weights: [
    8.272, 0, 32.191, 0.939, 18.855, 0, 19.726, 14.832, -14.18, 0, -30.255, 0, -1.835, -48.02, -60.527,
    -31.122, 16.354, 0, -5.163, -25.643, 9.413,
  ],
  calibration: [
    [0.647, 8.6],
    [11.162, 11.5],
    [29.451, 17.7],
    [39.873, 29.4],
    [47.132, 42.4],
    [53.368, 60.4],
    [60.441, 69.5],
    [68.093, 72.1],
    [77.222, 80.4],
    [84.289, 87.6],
    [88.03, 90.6],
    [122.427, 93.5],
  ],
};
