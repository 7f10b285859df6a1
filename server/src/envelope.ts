/** The reply envelope and the one error type services throw to refuse a request. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 200, msg, data };
}

/**
 * A refusal with a message for the user. Refusals of a well-formed request travel with HTTP 200 so
 * the app shows their `msg`; `httpStatus` is set only for malformed or unauthorised requests.
 */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const refuse = (msg: string, code = 400) => new AppError(code, msg);
export const notFound = (msg: string) => new AppError(404, msg);
