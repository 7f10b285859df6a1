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
    'terse',
  ],
  intercept: 16.756,
  weights: [
    8.861, 2.663, 28.153, 0.213, 24.898, 0, 20.903, 18.685, -13.611, 0, -27.539, 0, -7.135, -10.445, -28.174,
    -20.675, 5.178, -1, -6.916, 13.568,
  ],
  calibration: [
    [-0.703, 9.6],
    [19.912, 14.4],
    [37.704, 21.8],
    [40.422, 31.8],
    [43.863, 35.8],
    [47.311, 43.7],
    [54.785, 61.6],
    [67.373, 73.8],
    [74.246, 78.9],
    [81.754, 86.7],
    [89.239, 92.1],
    [109.88, 94.3],
  ],
};
