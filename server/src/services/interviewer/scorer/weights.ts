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
  intercept: 23.696,
  weights: [
    10.181, 0.736, 27.067, 0, 23.914, 0, 21.971, 15.271, -17.471, 0, -31.612, 0, -4.258, -13.307, -31.436,
    -23.11, 4.804, -3.674, -8.739,
  ],
  calibration: [
    [7.127, 10.1],
    [22.146, 15.9],
    [30.851, 16.7],
    [44.273, 32],
    [47.68, 42.5],
    [52.792, 61.7],
    [65.461, 70],
    [72.179, 79],
    [78.046, 83.8],
    [82.524, 89.3],
    [93.083, 92.7],
    [107.642, 95],
  ],
};
