import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppComponent, SPLASH_FLAG_MS } from './app.component';
import { AppService } from './core/app.service';
import { BackButton } from './core/back-button';
import {
  KEYBOARD,
  LIVE_UPDATE,
  LiveUpdateSyncOptions,
  PLATFORM,
  PUSH_MESSAGING,
  PushListener,
  SPLASH_SCREEN,
  STATUS_BAR,
} from './core/native/native-ports';

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class BlankComponent {}

describe('AppComponent', () => {
  let steps: string[];
  let ready: () => void;
  let pushListener: PushListener | undefined;
  let liveUpdate: (options: LiveUpdateSyncOptions, onStatus: (status: string) => void) => Promise<void>;
  const logged: [string, string][] = [];
  const consoleLines: string[] = [];

  beforeEach(() => {
    steps = [];
    logged.length = 0;
    consoleLines.length = 0;
    pushListener = undefined;
    liveUpdate = async (_options, onStatus) => onStatus('UP_TO_DATE');
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => consoleLines.push(args.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) =>
      consoleLines.push('error ' + args.join(' ')),
    );
    const step = (name: string) => async () => {
      steps.push(name);
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'start', redirectTo: 'home/overview', pathMatch: 'full' },
          { path: 'home/:page', component: BlankComponent },
          { path: '**', component: BlankComponent },
        ]),
        { provide: AppService, useValue: { storeLogData: (c: string, e: string) => logged.push([c, e]) } },
        { provide: BackButton, useValue: { start: () => steps.push('back button') } },
        {
          provide: PLATFORM,
          useValue: { ready: () => new Promise<void>((resolve) => (ready = resolve)) },
        },
        {
          provide: PUSH_MESSAGING,
          useValue: {
            start: async (listener: PushListener) => {
              steps.push('push');
              pushListener = listener;
            },
          },
        },
        {
          provide: KEYBOARD,
          useValue: { setAccessoryBarVisible: async (v: boolean) => steps.push(`keyboard bar ${v}`) },
        },
        {
          provide: STATUS_BAR,
          useValue: {
            setOverlaysWebView: async (v: boolean) => steps.push(`status bar overlay ${v}`),
            setDefaultStyle: step('status bar default style'),
          },
        },
        { provide: SPLASH_SCREEN, useValue: { hide: step('splash hidden') } },
        {
          provide: LIVE_UPDATE,
          useValue: {
            sync: (options: LiveUpdateSyncOptions, onStatus: (status: string) => void) => {
              steps.push(`live update ${options.installMode} dialog ${options.updateDialog}`);
              return liveUpdate(options, onStatus);
            },
          },
        },
      ],
    });
    // The start sequence is under test, not the outlet: rendering Ionic's elements would load
    // their code after the test environment is gone.
    TestBed.overrideComponent(AppComponent, { set: { imports: [], template: '' } });
  });

  afterEach(() => vi.useRealTimers());

  it('prepares the native services only once the platform is ready, then drops the splash flag after 3 s', async () => {
    vi.useFakeTimers();
    const app = TestBed.createComponent(AppComponent).componentInstance;
    await vi.advanceTimersByTimeAsync(0);
    // The hardware Back is heard from the start, before the platform is ready.
    expect(steps).toEqual(['back button']);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual([
      'back button',
      'push',
      'keyboard bar true',
      'status bar overlay false',
      'status bar default style',
      'splash hidden',
      'live update immediate dialog false',
    ]);
    expect(app.showSplash()).toBe(true);
    await vi.advanceTimersByTimeAsync(SPLASH_FLAG_MS - 1);
    expect(app.showSplash()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.showSplash()).toBe(false);
    expect(consoleLines).toContain('CODE PUSH SUCCESSFUL: UP_TO_DATE');
  });

  it('writes push tokens and notifications to the console', async () => {
    TestBed.createComponent(AppComponent);
    ready();
    await new Promise((resolve) => setTimeout(resolve));
    pushListener!.onToken('tok-1');
    pushListener!.onNotification(true, {});
    pushListener!.onNotification(false, {});
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'Firebase token is - tok-1',
        'Received in background',
        'Received in foreground',
      ]),
    );
  });

  it('writes a failed live-update check to the console and goes on', async () => {
    liveUpdate = () => Promise.reject(new Error('offline'));
    TestBed.createComponent(AppComponent);
    ready();
    await new Promise((resolve) => setTimeout(resolve));
    expect(consoleLines).toContain('CODE PUSH ERROR: Error: offline');
    expect(steps).toContain('splash hidden');
  });

  it('logs every completed navigation from the address as requested, before redirects', async () => {
    TestBed.createComponent(AppComponent);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/start');
    expect(router.url).toBe('/home/overview');
    await router.navigateByUrl('/home/show-invoice?invoice=%7B%22a%22%3A1%7D');
    await router.navigateByUrl('/home/show-invoice?invoice=%7B%22a%22%3A1%7D', {
      onSameUrlNavigation: 'reload',
    });
    await router.navigateByUrl('/');
    expect(router.url).toBe('/');
    expect(logged).toEqual([
      ['Move', 'User move to page - start'],
      ['Move', 'User move to page - show-invoice'],
      ['Move', 'User move to page - show-invoice'],
      ['Move', 'User move to page - '],
    ]);
  });
});
