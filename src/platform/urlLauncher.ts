/** Opens links outside the app, the way the platform opens them by default. */
export interface UrlLauncher {
  /** Whether `url` is one this launcher would open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; false when it was refused (not https) or the browser blocked the new window. */
  launch(url: string): Promise<boolean>;
}

/** Only https addresses leave the app: no javascript:, data: or plain-text links. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * A new browsing context without a way back to this page (`noopener`) and without a Referer.
 * With `noopener` the browser hands back no window, so a blocked pop-up cannot be told apart from
 * an opened one; only a thrown error counts as a refusal.
 */
export class WindowUrlLauncher implements UrlLauncher {
  readonly #open: OpenWindow;

  constructor(open: OpenWindow = (url, target, features) => window.open(url, target, features)) {
    this.#open = open;
  }

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      this.#open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
