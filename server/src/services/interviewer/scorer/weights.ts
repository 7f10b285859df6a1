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
  intercept: 25.957,
  weights: [
    8.735, 0, 28.42, 0, 25.985, 0, 23.684, 12.163, -18.361, 0, -30.776, 0, -5.495, -15.512, -35.165, -22.074,
    4.571, -2.076,
  ],
  calibration: [
    [2.546, 9.5],
    [23.134, 14.1],
    [34.711, 18.4],
    [41.768, 34],
    [47.368, 46.8],
    [53.011, 58.1],
    [60.589, 65.5],
    [66.271, 70.9],
    [70.713, 79.5],
    [81.919, 86],
    [87.171, 90.6],
    [103.728, 94.5],
  ],
};
