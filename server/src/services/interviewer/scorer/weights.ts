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
  intercept: 25.245,
  weights: [
    10.146, 0, 25.851, 0, 21.758, 0, 22.78, 20.64, -10.743, 0, -33.732, 0, -1.235, -38.612, -58.333, -30.569,
    9.334, 0, -10.227, -23.602, 11.636,
  ],
  calibration: [
    [1.143, 9.1],
    [17.601, 15],
    [36.152, 21.7],
    [42.858, 31.6],
    [51.74, 54.6],
    [57.662, 61.1],
    [65.192, 70.2],
    [76.495, 78.8],
    [81.546, 84.3],
    [83.75, 87],
    [93.123, 92.4],
    [114.671, 94.3],
  ],
};
