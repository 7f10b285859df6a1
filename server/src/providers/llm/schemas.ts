import Type from 'typebox';
import { Compile } from 'typebox/compile';

const Text = Type.String();
const TextOrLines = Type.Union([Type.String(), Type.Array(Type.String())]);

export const PlanReply = Compile(
  Type.Object({
    questions: Type.Array(
      Type.Object({
        subject: Text,
        keywords: TextOrLines,
        example: Type.Optional(Type.Union([Type.String(), Type.Null()])),
      }),
    ),
  }),
);

export const EvaluationReply = Compile(
  Type.Object({
    score: Type.Number(),
    evaluation: Text,
    rejectedReason: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    inquiryMessage: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    skip: Type.Optional(Type.Boolean()),
  }),
);

export const ReportReply = Compile(
  Type.Object({
    summary: Text,
    nextPlan: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String()), Type.Null()])),
    abilities: Type.Array(Type.Object({ name: Text, score: Type.Number(), reason: Text, suggestion: Text }), {
      minItems: 6,
      maxItems: 6,
    }),
  }),
);

export const JobReply = Compile(Type.Object({ description: TextOrLines, requirement: TextOrLines }));

/** Lines given as an array are numbered the way the app shows them. */
export function textOf(value: string | string[]): string {
  if (typeof value === 'string') return value.trim();
  const lines = value.map((l) => l.trim()).filter((l) => l.length > 0);
  return lines.map((l, i) => (/^\d+[.、]/.test(l) ? l : `${i + 1}. ${l}`)).join('\n');
}
