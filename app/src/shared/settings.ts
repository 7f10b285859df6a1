import { packageInfo } from '../platform/package-info';

/** A value that is fixed once during start-up; reading it earlier is a programming error. */
class SetOnce<T> {
  private value: T | undefined;
  constructor(private readonly name: string) {}
  set(value: T): void {
    if (this.value !== undefined) throw new Error(`${this.name} is already set`);
    this.value = value;
  }
  get(): T {
    if (this.value === undefined) throw new Error(`${this.name} is read before start-up has set it`);
    return this.value;
  }
  get isSet(): boolean {
    return this.value !== undefined;
  }
}

const apiBaseUrlValue = new SetOnce<string>('apiBaseUrl');
const wechatAppIdValue = new SetOnce<string>('wechatAppId');
const wechatUniversalLinkValue = new SetOnce<string>('wechatUniversalLink');

/** Build-time configuration (Vite env), with defaults that point at the local reference server. */
export const buildConfig = {
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) || defaultApiBaseUrl(),
  applicationId: (import.meta.env.VITE_APPLICATION_ID as string | undefined) || 'com.talvoro.app',
  customerServiceEmail: (import.meta.env.VITE_SERVICE_EMAIL as string | undefined) || 'support@talvoro.com',
};

function defaultApiBaseUrl(): string {
  // The reference server serves the app and the API from one origin.
  if (typeof location !== 'undefined' && location.origin.startsWith('http')) return `${location.origin}/api`;
  return 'http://127.0.0.1:8080/api';
}

export const settings = {
  setApiBaseUrl: (url: string) => apiBaseUrlValue.set(url),
  get apiBaseUrl(): string {
    return apiBaseUrlValue.get();
  },
  get apiBaseUrlIsSet(): boolean {
    return apiBaseUrlValue.isSet;
  },
  get applicationId(): string {
    return buildConfig.applicationId;
  },
  get customerServiceEmail(): string {
    return buildConfig.customerServiceEmail;
  },
  setWechat: (appId: string, universalLink: string) => {
    wechatAppIdValue.set(appId);
    wechatUniversalLinkValue.set(universalLink);
  },
  get wechatAppId(): string {
    return wechatAppIdValue.get();
  },
  get wechatUniversalLink(): string {
    return wechatUniversalLinkValue.get();
  },
  get appVersion(): string {
    return packageInfo().version;
  },
  get buildNumber(): string {
    return packageInfo().buildNumber;
  },
};
