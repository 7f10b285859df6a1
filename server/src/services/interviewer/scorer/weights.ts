// Written by server/scripts/fit-scorer.ts from the graded corpus (947 answers); do not edit by hand.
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
  ],
  intercept: 24.435,
  weights: [
    10.334, 0.707, 27.105, 0, 24.649, 0, 22.477, 13.403, -18.041, 0, -31.2, 0, -4.466, -13.132, -31.486,
    -23.07, 4.641, -3.654, -10.39,
  ],
  calibration: [
    [7.288, 10.1],
    [22.257, 15.6],
    [34.116, 17.3],
    [44.475, 36.5],
    [48.159, 44.5],
    [50.851, 52.9],
    [58.111, 64.3],
    [65.562, 70.8],
    [72.347, 79.2],
    [79.74, 84.7],
    [86.516, 90.9],
    [107.525, 95],
  ],
};
