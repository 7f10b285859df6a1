/** Opens web addresses outside the app (a new browser tab; the system browser on a device). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

function isWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

const webUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => isWebUrl(url),
  launch: async (url) => {
    if (!isWebUrl(url)) return false;
    // noopener: the opened page gets no handle on this window
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

let current: UrlLauncher = webUrlLauncher;

export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => current.canLaunch(url),
  launch: (url) => current.launch(url),
};

export function setUrlLauncher(implementation: UrlLauncher): void {
  current = implementation;
}
