import { markFontPlatform, NON_APPLE_FONTS_CLASS, runsOnAppleSystem } from './font-platform';

const AGENTS = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iPhoneWebView:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPadDesktopMode:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  chromeOnMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  chromeOnIPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240605.024; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36',
  chromeOnWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  chromeOnLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};

afterEach(() => document.documentElement.classList.remove(NON_APPLE_FONTS_CLASS));

it.each([
  ['Safari on an iPhone', AGENTS.iPhoneSafari, true],
  ["the iOS app's web view", AGENTS.iPhoneWebView, true],
  ['an iPad asking for desktop pages', AGENTS.iPadDesktopMode, true],
  ['Chrome on a Mac', AGENTS.chromeOnMac, true],
  ['Chrome on an iPhone', AGENTS.chromeOnIPhone, true],
  ["the Android app's web view", AGENTS.androidWebView, false],
  ['Chrome on Windows', AGENTS.chromeOnWindows, false],
  ['Chrome on Linux', AGENTS.chromeOnLinux, false],
])('%s: the stack keeps the Apple fonts = %s', (_name, agent, apple) => {
  expect(runsOnAppleSystem(agent)).toBe(apple);
  markFontPlatform(document, agent);
  expect(document.documentElement.classList.contains(NON_APPLE_FONTS_CLASS)).toBe(!apple);
});

it('leaves the rest of the root element as it was', () => {
  document.documentElement.classList.add('kept');
  markFontPlatform(document, AGENTS.androidWebView);
  markFontPlatform(document, AGENTS.androidWebView);
  expect([...document.documentElement.classList]).toEqual(['kept', NON_APPLE_FONTS_CLASS]);
  document.documentElement.classList.remove('kept');
});
