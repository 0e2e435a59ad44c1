/*
 * Checks which addresses the in-app browser adapter opens and by which route: the plugin in the
 * native shell, a new window in a browser. The address is checked before the route is chosen, so a
 * refused one reaches neither.
 */
import { TestBed } from '@angular/core/testing';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { BROWSER_PLUGIN, CapacitorInAppBrowser, OPEN_WINDOW } from './in-app-browser.adapter';

describe('CapacitorInAppBrowser', () => {
  let open: ReturnType<typeof vi.fn>;
  let openWindow: ReturnType<typeof vi.fn>;
  let browser: CapacitorInAppBrowser;

  function setUp(native: boolean): void {
    open = vi.fn().mockResolvedValue(undefined);
    openWindow = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        CapacitorInAppBrowser,
        { provide: BROWSER_PLUGIN, useValue: { open } },
        { provide: OPEN_WINDOW, useValue: openWindow },
        {
          provide: CAPACITOR_RUNTIME,
          useValue: { isNativePlatform: () => native, isPluginAvailable: () => native },
        },
      ],
    });
    browser = TestBed.inject(CapacitorInAppBrowser);
  }

  beforeEach(() => setUp(true));

  it('in a browser opens a new window without access to the app', async () => {
    // beforeEach has already injected from a native set-up, and a test module cannot be configured
    // again after that, so it is reset first.
    TestBed.resetTestingModule();
    setUp(false);
    await browser.open('blob:http://localhost:4200/0b9f7a4e-2c1d-4a8e-9d33-5b0a1c2e3f40');
    expect(openWindow).toHaveBeenCalledExactlyOnceWith(
      'blob:http://localhost:4200/0b9f7a4e-2c1d-4a8e-9d33-5b0a1c2e3f40',
      '_blank',
      'noopener,noreferrer',
    );
    expect(open).not.toHaveBeenCalled();
  });

  // What gets opened is the parsed URL's href. These samples are already in normalised form, so
  // they come out unchanged.
  it.each([
    'https://example.org/forms/request.pdf?id=7#page=2',
    'http://example.org/',
    'blob:http://localhost:4200/0b9f7a4e-2c1d-4a8e-9d33-5b0a1c2e3f40',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/jpeg;base64,/9j/4AAQ',
  ])('opens %s', async (url) => {
    await browser.open(url);
    expect(open).toHaveBeenCalledExactlyOnceWith({ url });
  });

  // Parsing trims the leading space and lowercases the scheme, so " JavaScript:" is recognised and
  // refused like the plain form. The relative path and the empty string fail to parse, as no base
  // address is given.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'tel:0501234567',
    '/assets/api/data.json',
    '',
  ])('refuses %j', async (url) => {
    await expect(browser.open(url)).rejects.toThrow(/refusing to open/i);
    expect(open).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });
});
