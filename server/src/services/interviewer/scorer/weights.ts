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
  intercept: 30.508,
  weights: [
    8.174, 0, 27.028, 0.289, 25.457, 0, 29.616, 3.75, -18.064, -10.278, -27.82, 0, -14.167, -16.782, -32.056,
  ],
  calibration: [
    [5.876, 10.7],
    [25.859, 16],
    [34.206, 25.4],
    [40.362, 38.1],
    [50.655, 46.3],
    [59.483, 62],
    [66.343, 71],
    [70.077, 77.7],
    [76.238, 83.5],
    [87.349, 92.1],
    [93.424, 94.6],
    [101.15, 95.5],
  ],
};
