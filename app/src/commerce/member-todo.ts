import type { TodoWire } from '@talvoro/contract/types';
import { asObject, DecodeError, isJsonObject, readStringOrEmpty } from '../net/json';

export interface QuestionnaireItem {
  /** Only "checkbox" items are shown. */
  readonly type: string;
  /** Sent back with the answer. */
  readonly name: string;
  /** Shown as the dialog title. */
  readonly question: string;
  /** Checked to be texts when the survey is shown. */
  readonly options: readonly unknown[];
}

export interface Questionnaire {
  readonly items: readonly QuestionnaireItem[];
}

/** A task the server queued for the user: a survey ("research") or a coupon offer ("couponReceive"). */
export interface MemberTodo {
  readonly prototype: string;
  readonly name: string;
  /** As received; the coupon of an offer is decoded only when it is shown. */
  readonly data: unknown;
  /** Present for a "research" to-do. */
  readonly questionnaire: Questionnaire | null;
}

export function decodeQuestionnaireItem(json: unknown): QuestionnaireItem {
  const o = asObject(json, 'QuestionnaireItem');
  const options = o.options;
  if (options !== undefined && options !== null && !Array.isArray(options)) {
    throw new DecodeError('options: expected a list');
  }
  return {
    type: readStringOrEmpty(o, 'type'),
    name: readStringOrEmpty(o, 'name'),
    question: readStringOrEmpty(o, 'question'),
    options: Array.isArray(options) ? [...options] : [],
  };
}

export function decodeQuestionnaire(json: unknown): Questionnaire {
  const o = asObject(json, 'Questionnaire');
  if (!Array.isArray(o.items)) throw new DecodeError('items: expected a list');
  return {
    items: o.items.map((item) => {
      if (!isJsonObject(item)) throw new DecodeError('items: expected a list of objects');
      return decodeQuestionnaireItem(item);
    }),
  };
}

export function decodeMemberTodo(json: unknown): MemberTodo {
  const o = asObject<TodoWire>(json, 'MemberTodo');
  const prototype = readStringOrEmpty(o, 'prototype');
  return {
    prototype,
    name: readStringOrEmpty(o, 'name'),
    data: o.data,
    questionnaire: prototype === 'research' ? decodeQuestionnaire(o.data) : null,
  };
}

/** The survey's option texts; an option that is not text is a broken survey. */
export function optionTexts(item: QuestionnaireItem): string[] {
  return item.options.map((option) => {
    if (typeof option !== 'string') throw new DecodeError('options: expected texts');
    return option;
  });
}
