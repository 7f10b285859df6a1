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
  intercept: 17.21,
  weights: [
    9.005, 2.471, 27.954, 0.038, 24.875, 0, 21.12, 18.06, -13.848, 0, -27.331, 0, -7.108, -10.42, -27.937,
    -20.539, 5.533, -1.431, -7.22, 13.7,
  ],
  calibration: [
    [-12.863, 8.8],
    [11.365, 10.3],
    [27.659, 16.7],
    [38.949, 22.8],
    [44.824, 36.7],
    [51.907, 56.1],
    [57.274, 64.1],
    [67.704, 71.3],
    [72.069, 75.9],
    [80.109, 84.7],
    [86.908, 92],
    [109.717, 94.3],
  ],
};
