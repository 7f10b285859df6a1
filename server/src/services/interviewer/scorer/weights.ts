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
  intercept: 26.179,
  weights: [
    8.96, 0, 28.572, 0, 25.849, 0, 24.039, 11.62, -18.817, 0, -30.608, 0, -5.845, -15.345, -35.091, -22.452,
    3.696, -2.067,
  ],
  calibration: [
    [8.49, 10.1],
    [21.538, 12.4],
    [34.294, 21],
    [38.423, 27.7],
    [47.353, 47],
    [53.48, 58.9],
    [60.145, 65],
    [67.347, 73.2],
    [71.763, 81],
    [80.975, 84.9],
    [96.152, 93.4],
    [103.812, 94.5],
  ],
};
