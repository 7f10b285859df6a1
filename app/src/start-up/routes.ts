import type { RouteBuilder, RouteName } from '../shared/router';
import { lazyPage, pageElement } from './lazy-page';

// Every page loads on its first visit, so the first screen carries only the shell.
const pages = {
  introduce: lazyPage(() => import('../account/introduction-page')),
  login: lazyPage(() => import('../account/login-page')),
  index: lazyPage(() => import('../interview/home-page')),
  report: lazyPage(() => import('../report/report-placeholder-page')),
  payment: lazyPage(() => import('../commerce/payment-page')),
  history_list: lazyPage(() => import('../report/report-history-page')),
  history_detail: lazyPage(() => import('../report/report-detail-page')),
  resume: lazyPage(() => import('../interview/resume-page')),
  job: lazyPage(() => import('../interview/job-page')),
  coupon_list: lazyPage(() => import('../commerce/coupon-list-page')),
  account: lazyPage(() => import('../account/account-page')),
  feedback: lazyPage(() => import('../support/feedback-page')),
  about: lazyPage(() => import('../support/about-page')),
  agreement: lazyPage(() => import('../support/agreement-page')),
  not_found: lazyPage(() => import('./not-found-page')),
};

/** Loads the code of a start-up page ahead of its first render; resolves even when the load fails. */
export function preloadStartPage(name: 'introduce' | 'login'): Promise<void> {
  return pages[name].preload();
}

/** The fifteen routes, in table order. */
export const appRoutes: Record<RouteName, RouteBuilder> = {
  introduce: () => pageElement(pages.introduce),
  login: () => pageElement(pages.login),
  index: () => pageElement(pages.index),
  report: () => pageElement(pages.report),
  payment: () => pageElement(pages.payment),
  history_list: () => pageElement(pages.history_list),
  history_detail: () => pageElement(pages.history_detail),
  resume: () => pageElement(pages.resume),
  job: () => pageElement(pages.job),
  coupon_list: () => pageElement(pages.coupon_list),
  account: () => pageElement(pages.account),
  feedback: () => pageElement(pages.feedback),
  about: () => pageElement(pages.about),
  agreement_private: () => pageElement(pages.agreement, { kind: 'private' }),
  agreement_user: () => pageElement(pages.agreement, { kind: 'user' }),
};

/** Any other name. */
export const notFoundRoute: RouteBuilder = () =>
  pageElement(pages.not_found, { title: '噢，404', message: '找不到您所需访问的内容！' });
