/** The member to-do calls: the queue and the answers. */

import { type ApiResult, callApi, ignoreData } from '../../net/api-call';
import { settings } from '../../shared/settings';
import { decodeMemberTodo, type MemberTodo } from '../member-todo';

/** The queued to-dos in order, up to the first that does not decode (`error` then says why). */
export interface TodoQueue {
  readonly todos: MemberTodo[];
  readonly error?: unknown;
}

function decodeTodoQueue(data: unknown): TodoQueue {
  const todos: MemberTodo[] = [];
  if (!Array.isArray(data)) return { todos };
  try {
    for (const json of data) todos.push(decodeMemberTodo(json));
  } catch (error) {
    return { todos, error };
  }
  return { todos };
}

export function fetchTodos(): Promise<ApiResult<TodoQueue>> {
  return callApi('todos', decodeTodoQueue, { body: {} });
}

/** A refusal is not shown by the executor: the caller shows it once, as a warning. */
export function submitTodoAnswer(name: string, content: unknown): Promise<ApiResult<null>> {
  return callApi('todoSubmit', ignoreData, {
    silent: true,
    body: { application: settings.applicationId, name, content },
  });
}
