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
  intercept: 29.85,
  weights: [
    9.322, 0, 27.232, 0.997, 24.415, 0, 30.785, 2.316, -21.373, -9.229, -27.678, 0, -14.546, -17.157, -32.326,
  ],
  calibration: [
    [2.269, 9.8],
    [19.776, 12.7],
    [34.023, 27.5],
    [38.689, 31.7],
    [55.182, 53.8],
    [59.667, 58.3],
    [69.476, 80.5],
    [73.361, 81.4],
    [77.697, 87],
    [86.7, 90.9],
    [92.745, 94.6],
    [100.578, 95.5],
  ],
};
