// Written by server/scripts/fit-scorer.ts from the graded corpus (1703 answers); do not edit by hand.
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
  intercept: 24.685,
  weights: [
    10.067, 0, 27.02, 0, 19.611, 0, 24.229, 21.374, -10.714, 0, -33.258, 0, -2.146, -38.396, -58.096, -28.422,
    8.542, 0, -6.356, -25.248, 10.801,
  ],
  calibration: [
    [-2.766, 8.9],
    [13.492, 13.9],
    [21.059, 16],
    [41.348, 27.6],
    [49.841, 48.3],
    [52.007, 53.9],
    [56.03, 62],
    [64.075, 70.4],
    [74.893, 77.3],
    [79.222, 83],
    [86.328, 89.9],
    [114.287, 94.3],
  ],
};
