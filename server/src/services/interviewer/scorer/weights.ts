// Written by server/scripts/fit-scorer.ts from the graded corpus (403 answers); do not edit by hand.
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
  ],
  intercept: 29.872,
  weights: [
    7.283, 0, 26.727, 0, 26.083, 0, 28.738, 6.029, -17.552, -10.335, -29.012, 0, -13.123, -17.14, -32.05,
  ],
  calibration: [
    [2.155, 10.1],
    [14.725, 11.9],
    [26.611, 16.8],
    [33.818, 21.2],
    [40.073, 35],
    [46.421, 42.6],
    [57.227, 61],
    [62.016, 64.9],
    [72.073, 81.2],
    [82.475, 90],
    [94.698, 94.8],
    [101.608, 95.5],
  ],
};
