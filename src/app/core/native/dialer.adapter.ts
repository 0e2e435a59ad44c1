import { inject, Injectable, InjectionToken } from '@angular/core';
import { DialerPort } from './native-ports';

/**
 * Hands an address to the system. The native shells pass a `tel:` navigation to the phone's
 * dialer; a browser passes it to whatever handles the scheme, without leaving the page.
 */
export const OPEN_SYSTEM_ADDRESS = new InjectionToken<(address: string) => void>('OpenSystemAddress', {
  providedIn: 'root',
  factory: () => (address) => window.location.assign(address),
});

/**
 * The `tel:` address for a typed number: keeps digits, `+`, `*` and `#` (escaped, as `#` would
 * start a fragment); null when no digit is left.
 */
export function telAddress(number: string): string | null {
  const dialable = number.replace(/[^0-9+*#]/g, '');
  return /[0-9]/.test(dialable) ? 'tel:' + dialable.replace(/#/g, '%23') : null;
}

@Injectable()
export class TelDialer implements DialerPort {
  private readonly open = inject(OPEN_SYSTEM_ADDRESS);

  async call(number: string): Promise<void> {
    const address = telAddress(number);
    if (address === null) throw new Error(`No phone number to dial in "${number}"`);
    this.open(address);
  }
}
