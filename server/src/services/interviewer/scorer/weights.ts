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
  intercept: 23.702,
  weights: [
    10.183, 0.713, 27.067, 0, 23.972, 0, 21.995, 15.239, -17.421, 0, -31.619, 0, -4.248, -13.287, -31.415,
    -23.109, 4.746, -3.701, -8.228,
  ],
  calibration: [
    [7.136, 10.1],
    [22.509, 15.8],
    [36.114, 25.5],
    [44.252, 32],
    [47.594, 42.4],
    [55.438, 62.7],
    [65.436, 70.8],
    [68.427, 75.1],
    [74.481, 79],
    [82.533, 89.3],
    [93.09, 92.7],
    [107.626, 95],
  ],
};
