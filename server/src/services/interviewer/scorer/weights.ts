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
    'terse',
  ],
  intercept: 19.377,
  weights: [
    10.275, 1.356, 26.674, 0, 24.924, 0, 22.301, 16.786, -14.473, 0, -29.686, 0, -8.447, -11.724, -29.83,
    -20.045, 3.248, -2.77, -7.622, 14.108,
  ],
  calibration: [
    [6.875, 10],
    [29.03, 16.9],
    [34.551, 19.1],
    [39.591, 23.5],
    [43.31, 32.3],
    [53.292, 56],
    [61.155, 67.3],
    [72.156, 78.3],
    [76.97, 83],
    [83.562, 88.3],
    [91.374, 92.5],
    [108.191, 94.3],
  ],
};
