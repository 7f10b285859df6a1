// Written by server/scripts/fit-scorer.ts from the graded corpus; do not edit by hand.
import type { ScorerWeights } from './model.js';

export const SCORER_WEIGHTS: ScorerWeights = {
  features: [
    'coverage',
    'pointsHit',
    'reference',
    'specificity',
    'structure',
    'reasoning',
    'length',
    'offTopic',
    'platitude',
    'hedge',
    'stuffing',
    'repetition',
    'echo',
  ],
  intercept: 10,
  weights: [30, 10, 15, 20, 8, 8, 10, -10, -20, -10, -20, -10, -30],
  calibration: [],
};
