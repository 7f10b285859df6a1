/*
 * Maps route names to builders that create the page elements. Calling a builder loads nothing yet:
 * the import starts when React first renders the lazy component, so a Suspense boundary must stand
 * above it. The not-found page is imported statically and needs no further load when an unknown
 * name turns up.
 */
import { createElement, lazy } from 'react';
import { NotFoundPage } from './not-found-page';
import type { RouteBuilder, RouteName } from './router';

// Every page loads on its first visit, so the first screen carries only the shell.
const IntroductionPage = lazy(() => import('../account/introduction-page'));
/**
 * The lazy components are created once, at module level. Made inside a builder they would be a new
 * type on each call, and React would remount the page and lose its state. Each imported module
 * must have the page as its default export.
 */
const LoginPage = lazy(() => import('../account/login-page'));
const HomePage = lazy(() => import('../interview/home-page'));
const ReportPlaceholderPage = lazy(() => import('../report/report-placeholder-page'));
const PaymentPage = lazy(() => import('../commerce/payment-page'));
const ReportHistoryPage = lazy(() => import('../report/report-history-page'));
const ReportDetailPage = lazy(() => import('../report/report-detail-page'));
const ResumePage = lazy(() => import('../interview/resume-page'));
const JobPage = lazy(() => import('../interview/job-page'));
const CouponListPage = lazy(() => import('../commerce/coupon-list-page'));
const AccountPage = lazy(() => import('../account/account-page'));
const FeedbackPage = lazy(() => import('../support/feedback-page'));
const AboutPage = lazy(() => import('../support/about-page'));
const AgreementPage = lazy(() => import('../support/agreement-page'));

/** The fifteen routes, in table order. */
export const appRoutes: Record<RouteName, RouteBuilder> = {
  // The `Record` type makes a route name without a builder a compile error.
  introduce: () => createElement(IntroductionPage),
  login: () => createElement(LoginPage),
  index: () => createElement(HomePage),
  report: () => createElement(ReportPlaceholderPage),
  payment: () => createElement(PaymentPage),
  history_list: () => createElement(ReportHistoryPage),
  history_detail: () => createElement(ReportDetailPage),
  resume: () => createElement(ResumePage),
  job: () => createElement(JobPage),
  coupon_list: () => createElement(CouponListPage),
  account: () => createElement(AccountPage),
  feedback: () => createElement(FeedbackPage),
  about: () => createElement(AboutPage),
  // Both agreement routes share one lazy component, so the second visit reuses the loaded code and
  // `kind` alone tells them apart.
  agreement_private: () => createElement(AgreementPage, { kind: 'private' }),
  agreement_user: () => createElement(AgreementPage, { kind: 'user' }),
};

/** Any other name. */
export const notFoundRoute: RouteBuilder = () =>
  createElement(NotFoundPage, { title: '噢，404', message: '找不到您所需访问的内容！' });
