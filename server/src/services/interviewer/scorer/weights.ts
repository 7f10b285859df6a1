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
  intercept: 29.176,
  weights: [
    8.312, 0, 32.212, 0.743, 18.877, 0, 19.784, 14.412, -14.458, 0, -30.255, 0, -1.937, -48.177, -60.555,
    -31.173, 16.31, 0, -5.571, -26.103, 9.044,
  ],
  calibration: [
    [0.602, 8.6],
    [15.577, 14.4],
    [32.285, 21.3],
    [40.901, 29],
    [47.368, 45.1],
    [53.467, 58.6],
    [61.978, 71.5],
    [72.357, 76],
    [77.887, 80.5],
    [82.344, 85.5],
    [87.327, 90.5],
    [122.373, 93.5],
  ],
};
