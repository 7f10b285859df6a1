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
  intercept: 30.047,
  weights: [
    8.333, 0, 27.547, 0.096, 25.371, 0, 29.69, 3.674, -17.977, -9.279, -28.548, 0, -13.794, -17.087, -32.307,
  ],
  calibration: [
    [5.841, 10.8],
    [25.674, 15.6],
    [37.8, 38.6],
    [45.737, 41.2],
    [55.407, 58.2],
    [59.415, 60],
    [66.079, 70.5],
    [69.621, 78],
    [73.046, 80.9],
    [77.236, 85.3],
    [91.923, 94.3],
    [100.961, 95.5],
  ],
};
