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
  intercept: 30.618,
  weights: [
    9.615, 0, 27.233, 0, 24.178, 0, 30.52, 2.737, -20.783, -9.476, -28.339, 0, -14.308, -16.775, -32.03,
  ],
  calibration: [
    [3.039, 9.6],
    [19.307, 12.7],
    [26.136, 15.9],
    [35.197, 29.7],
    [52.369, 52.1],
    [58.426, 59.6],
    [66.285, 70.2],
    [71.391, 80.3],
    [80.771, 89.5],
    [86.105, 91],
    [90.763, 94],
    [100.244, 95.5],
  ],
};
