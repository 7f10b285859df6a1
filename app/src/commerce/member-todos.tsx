/**
 * Member to-dos queued by the server, shown one at a time over the home page: a one-question survey
 * (answered, thanked for, then the next check) or a coupon offer (which ends the chain).
 */

import { AppLogger } from '../shared/logger';
import { showPanelDialog } from '../shared/ui/dialogs';
import { showToast } from '../shared/ui/toast';
import { failureCode, failureMsg, fetchTodos, submitTodoAnswer } from './api';
import { type Coupon, decodeCoupon } from './coupon';
import { CouponOfferContent } from './coupon-contents';
import { memberStore } from './member-store';
import { type MemberTodo, optionTexts, type QuestionnaireItem } from './member-todo';
import { QuestionnaireItemView } from './questionnaire-item-view';
import { showThanksDialog } from './thanks-dialog';

export const SUBMIT_REFUSED_DEFAULT = '提交失败，请稍后再试.';

const logOwner = { constructor: { name: 'MemberTodos' } };
const log = () => new AppLogger(logOwner);

/** The answer sent back for a one-item survey. */
export interface TodoAnswer {
  items: { name: string; value: string[] }[];
}

export function answerOf(item: QuestionnaireItem, chosen: readonly string[]): TodoAnswer {
  return { items: [{ name: item.name, value: [...chosen] }] };
}

/**
 * Shows the next queued to-do, fetching the queue when it is empty. Resolves once that to-do's dialog
 * is open (or nothing is to be shown); it never rejects.
 */
export async function checkTodos(): Promise<void> {
  try {
    const store = memberStore();
    if (store.todos.length === 0 && !(await queueServerTodos())) return;
    const todo = store.takeNextTodo();
    if (!todo) return;
    showTodo(todo);
  } catch (error) {
    log().info(`待办处理失败: ${String(error)}`);
  }
}

/** Appends the server's queue in order; false when the fetch failed. */
async function queueServerTodos(): Promise<boolean> {
  const fetched = await fetchTodos();
  if (!fetched.ok) {
    log().info(`获取待办遇到网络问题：code ${failureCode(fetched)}`);
    return false;
  }
  // a to-do that does not decode stops the check there; the ones before it stay queued
  memberStore().enqueueTodos(fetched.data.todos);
  if (fetched.data.error !== undefined) throw fetched.data.error;
  return true;
}

function showTodo(todo: MemberTodo): void {
  if (todo.questionnaire) {
    const items = todo.questionnaire.items;
    if (items.length === 1) showSurvey(todo, items[0]!);
    return;
  }
  if (todo.prototype === 'couponReceive') showCouponOffer(decodeCoupon(todo.data));
  // any other kind is dropped unseen
}

function showSurvey(todo: MemberTodo, item: QuestionnaireItem): void {
  const options = optionTexts(item); // a survey with an option that is not text is not shown
  let chosen: string[] = [];
  const submit = (value: string[]) => {
    void submitTodo(todo.name, answerOf(item, value)).then(checkTodos);
  };
  showPanelDialog({
    title: item.question,
    confirmText: '提交',
    maxHeight: 280,
    content: (
      <QuestionnaireItemView
        type={item.type}
        options={options}
        onChanged={(list) => {
          chosen = list;
        }}
      />
    ),
    onCancel: () => submit([]),
    onConfirm: (d) => {
      d.close();
      submit(chosen);
    },
  });
}

function showCouponOffer(coupon: Coupon): void {
  showPanelDialog({
    content: <CouponOfferContent coupon={coupon} />,
    confirmText: '立即领取',
    maxHeight: 320,
    onClose: (d) => d.close(),
    onConfirm: (d) => {
      void memberStore().acceptCoupon({ coupon, onAccepted: () => d.close() });
    },
  });
}

/**
 * Sends a survey answer. Only an accepted answer is thanked for (resolving once the thanks dialog has
 * closed); a refusal or a failed send says so in a warning toast and resolves at once, so the next
 * check goes on either way.
 */
export async function submitTodo(name: string, answer: TodoAnswer): Promise<void> {
  // silent: a refusal is reported once, below, as a warning with the server's own msg
  const submitted = await submitTodoAnswer(name, answer);
  if (!submitted.ok) {
    log().info(`提交待办遇到网络问题：code ${failureCode(submitted)}`);
    if (submitted.kind !== 'unsent') showToast('warning', failureMsg(submitted, SUBMIT_REFUSED_DEFAULT));
    return;
  }
  await showThanksDialog({ dismissible: true }).closed;
}
