import { InjectionToken } from '@angular/core';

/** Where a picture comes from. */
export type PhotoSource = 'camera' | 'photos';

/** Capture settings of the app's photo buttons. */
export interface CaptureOptions {
  source: PhotoSource;
  quality: number;
  allowEditing: boolean;
  saveToGallery: boolean;
  width: number;
  height: number;
}

export interface CameraPort {
  /** The picture as base64 text (JPEG, no data-address prefix); rejects when cancelled or failed. */
  getPhoto(options: CaptureOptions): Promise<string>;
}

export interface DialerPort {
  /** Dials the number directly. */
  call(number: string): Promise<void>;
}

export interface InAppBrowserPort {
  open(url: string): Promise<void>;
}

export interface PushListener {
  /** The device token, at registration and at every refresh. */
  onToken(token: string): void;
  /** A notification; `openedByTap` when the user opened the app by tapping it. */
  onNotification(openedByTap: boolean, notification: unknown): void;
}

export interface PushMessagingPort {
  /** Registers for push messages and listens for tokens and notifications for the app's lifetime. */
  start(listener: PushListener): Promise<void>;
}

export interface LiveUpdateSyncOptions {
  updateDialog: boolean;
  installMode: 'immediate' | 'on-next-restart' | 'on-next-resume';
}

export interface LiveUpdatePort {
  /** Synchronises the web bundle, reporting each status; rejects on failure or when unavailable. */
  sync(options: LiveUpdateSyncOptions, onStatus: (status: string) => void): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface StatusBarPort {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setDefaultStyle(): Promise<void>;
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export interface PlatformPort {
  /** Resolves when the platform reports ready. */
  ready(): Promise<void>;
  /** True when running inside the installed app's native shell. */
  isNative(): boolean;
  /** True when the last platform mode the UI kit detects is "mobileweb": a phone's browser. */
  isMobileWeb(): boolean;
  /** The screen's width and height in pixels. */
  screenSize(): { width: number; height: number };
}

export const CAMERA = new InjectionToken<CameraPort>('Camera');
export const DIALER = new InjectionToken<DialerPort>('Dialer');
export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowser');
export const PUSH_MESSAGING = new InjectionToken<PushMessagingPort>('PushMessaging');
export const LIVE_UPDATE = new InjectionToken<LiveUpdatePort>('LiveUpdate');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreen');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBar');
export const KEYBOARD = new InjectionToken<KeyboardPort>('Keyboard');
export const PLATFORM = new InjectionToken<PlatformPort>('Platform');

export interface AppShellPort {
  /**
   * In the native shell, has the hardware Back button handed to the web view, where the UI kit
   * runs its back-button handlers; without a listener the shell would go back in the web view's
   * history or close the app.
   */
  listenToBackButton(): Promise<void>;
  /** Leaves the app as the platform's Back from its first screen does (the task moves to the back). */
  leave(): Promise<void>;
}

export const APP_SHELL = new InjectionToken<AppShellPort>('AppShell');
