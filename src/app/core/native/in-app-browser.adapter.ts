import { inject, Injectable, InjectionToken } from '@angular/core';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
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

/** Opens addresses in the system's in-app browser; on the web, Capacitor opens a new window. */
@Injectable()
export class CapacitorInAppBrowser implements InAppBrowserPort {
  private readonly plugin = inject(BROWSER_PLUGIN);

  async open(url: string): Promise<void> {
    const address = openableAddress(url);
    if (address === null) throw new Error(`Refusing to open "${url.slice(0, 80)}" in the in-app browser`);
    await this.plugin.open({ url: address });
  }
}
