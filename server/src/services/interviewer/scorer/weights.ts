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
  intercept: 28.582,
  weights: [
    8.578, 0, 32.218, 0.953, 18.707, 0, 19.42, 14.839, -14.099, 0, -30.147, 0, -2.005, -48.413, -60.305,
    -31.171, 15.975, 0, -5.139, -25.701, 9.438,
  ],
  calibration: [
    [0.665, 8.6],
    [15.38, 14.4],
    [34.955, 22.1],
    [46.564, 40.5],
    [50.958, 51.6],
    [54.095, 61],
    [59.621, 68.1],
    [69.294, 72.4],
    [73.939, 79],
    [82.094, 83.8],
    [87.464, 90.5],
    [121.724, 93.5],
  ],
};
