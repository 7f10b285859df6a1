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
  intercept: 18.976,
  weights: [
    9.896, 1.545, 26.057, 0, 25.058, 0, 22.417, 18.029, -14.489, 0, -30.025, 0, -8.329, -12.144, -29.697,
    -19.91, 3.271, -2.989, -5.906, 14.379,
  ],
  calibration: [
    [-0.271, 9.4],
    [17.991, 12.6],
    [32.982, 19],
    [40.357, 29.7],
    [52.287, 47.6],
    [57.115, 63.4],
    [67.153, 73.3],
    [74.723, 81.7],
    [80.335, 85.5],
    [84.328, 90],
    [92.466, 92.6],
    [108.546, 94.3],
  ],
};
