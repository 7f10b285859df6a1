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
/** The sign-in has ended (expired, signed out, account deleted or blocked): HTTP 403, the app signs out. */
export const signedOut = () => new AppError(403, '登录已失效，请重新登录。', 403);
