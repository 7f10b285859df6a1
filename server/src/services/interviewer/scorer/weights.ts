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
  intercept: 28.96,
  weights: [
    9.517, 0, 31.713, 0.425, 18.85, 0, 19.652, 14.048, -14.488, 0, -29.904, 0, -2.277, -47.726, -59.602,
    -31.168, 16.351, 0, -5.648, -26.351, 9.144,
  ],
  calibration: [
    [0.466, 8.7],
    [11.912, 12],
    [21.836, 15.3],
    [40.235, 28],
    [47.002, 47.5],
    [57.004, 64.1],
    [62.193, 70.9],
    [69.186, 73.2],
    [76.4, 79.9],
    [82.317, 84.2],
    [87.833, 90.8],
    [121.627, 93.5],
  ],
};
