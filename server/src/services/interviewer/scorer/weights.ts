// Written by server/scripts/fit-scorer.ts from the graded corpus (627 answers); do not edit by hand.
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
  ],
  intercept: 26.154,
  weights: [
    9.032, 0, 28.633, 0, 25.7, 0, 24.014, 11.543, -18.827, 0, -30.556, 0, -5.84, -15.412, -35.123, -22.422,
    4.762, -2.013,
  ],
  calibration: [
    [8.493, 10.1],
    [21.506, 12.4],
    [36.173, 26.7],
    [42.673, 33.8],
    [48.061, 47.4],
    [51.155, 54.8],
    [53.651, 59.4],
    [60.206, 65.5],
    [67.931, 73.3],
    [76.838, 81.7],
    [83.603, 87.5],
    [103.689, 94],
  ],
};
