// Written by server/scripts/fit-scorer.ts from the graded corpus (1307 answers); do not edit by hand.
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
    'foreign',
    'terse',
  ],
  intercept: 25.06,
  weights: [
    10.423, 0, 25.811, 0, 21.341, 0, 22.856, 20.716, -10.585, 0, -33.694, 0, -0.96, -36.604, -59.909, -30.661,
    8.503, 0, -12.303, -23.785, 11.844,
  ],
  calibration: [
    [1.556, 9.1],
    [14.417, 13.5],
    [28.675, 17.4],
    [41.182, 28.1],
    [45.031, 38],
    [51.956, 54.5],
    [59.965, 67.9],
    [68.316, 73.1],
    [76.301, 79],
    [81.388, 85.8],
    [87.33, 91.8],
    [113.978, 94.3],
  ],
};
