import { inject, Injectable, InjectionToken } from '@angular/core';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { InAppBrowserPort } from './native-ports';

export const BROWSER_PLUGIN = new InjectionToken<Pick<BrowserPlugin, 'open'>>('BrowserPlugin', {
  providedIn: 'root',
  factory: () => Browser,
});

/**
 * The address to open, or null when it is not an absolute http(s), blob: or data:image address.
 * Scriptable data (SVG) is refused with the rest.
 */
export function openableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
    case 'blob:':
      return parsed.href;
    case 'data:': {
      const mediaType = parsed.pathname.split(/[;,]/, 1)[0].trim().toLowerCase();
      return mediaType.startsWith('image/') && mediaType !== 'image/svg+xml' ? parsed.href : null;
    }
    default:
      return null;
  }
}

/** Opens an address in a new browser window with the given features. */
export const OPEN_WINDOW = new InjectionToken<(url: string, target: string, features: string) => void>(
  'OpenWindow',
  { providedIn: 'root', factory: () => (url, target, features) => void window.open(url, target, features) },
);

/** A window opened from the app gets no handle on it (`window.opener`) and no referrer. */
export const NEW_WINDOW_FEATURES = 'noopener,noreferrer';

/**
 * Opens addresses in the system's in-app browser, which runs apart from the app's web view. In a
 * browser it opens a new window that has no access to the app's window.
 */
@Injectable()
export class CapacitorInAppBrowser implements InAppBrowserPort {
  private readonly plugin = inject(BROWSER_PLUGIN);
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  private readonly openWindow = inject(OPEN_WINDOW);

  async open(url: string): Promise<void> {
    const address = openableAddress(url);
    if (address === null) throw new Error(`Refusing to open "${url.slice(0, 80)}" in the in-app browser`);
    if (this.runtime.isNativePlatform()) await this.plugin.open({ url: address });
    else this.openWindow(address, '_blank', NEW_WINDOW_FEATURES);
  }
}
