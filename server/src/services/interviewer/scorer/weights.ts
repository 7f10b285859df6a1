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
  intercept: 19.215,
  weights: [
    10.367, 1.381, 26.803, 0, 24.642, 0, 22.115, 17.069, -14.29, 0, -29.705, 0, -8.486, -11.795, -29.711,
    -20.099, 3.002, -2.841, -8.959, 14.066,
  ],
  calibration: [
    [6.864, 10],
    [27.362, 17],
    [36.284, 22],
    [43.229, 32.7],
    [50.196, 48.2],
    [57.109, 64],
    [65.602, 70.1],
    [77.287, 83.2],
    [81.523, 87.9],
    [87.586, 92.1],
    [92.59, 92.5],
    [107.888, 94.3],
  ],
};
