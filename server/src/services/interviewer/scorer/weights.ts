// Written by server/scripts/fit-scorer.ts from the graded corpus (947 answers); do not edit by hand.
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
  intercept: 19.498,
  weights: [
    9.936, 1.679, 26.234, 0, 25.014, 0, 22.42, 17.035, -14.557, 0, -29.97, 0, -8.476, -11.793, -29.878,
    -20.092, 3.308, -2.891, -5.601, 13.958,
  ],
  calibration: [
    [6.858, 10],
    [32.151, 16.9],
    [40.821, 28.4],
    [50.473, 49.2],
    [53.705, 56.2],
    [61.265, 68.4],
    [71.91, 78],
    [77.401, 83],
    [79.718, 85.7],
    [83.996, 88.6],
    [93.729, 92.7],
    [108.416, 94.3],
  ],
};
