/*
 * Splits the app's device calls in the native shells between Capacitor plugins and a wrapped
 * WebDevice. Readiness, overlays and the online state go to the web object; splash, status bar,
 * keyboard, back key, resume and exit go to plugins. The splash, bar and keyboard calls first
 * check that their plugin is there and swallow its rejections, so a caller awaiting them carries
 * on.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Device } from '@/core/ports';
import { WebDevice } from '../web/webDevice';

/** The Capacitor shells: plugins for the splash, bars and keyboard; the back key from the App plugin. */
export class NativeDevice implements Device {
  readonly platform: Device['platform'];
  private readonly web = new WebDevice();

  constructor() {
    // Any answer but 'ios' counts as Android, 'web' included.
    this.platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  onReady(callback: () => void): void {
    this.web.onReady(callback);
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isPluginAvailable('SplashScreen')) await SplashScreen.hide().catch(() => undefined);
  }

  async setStatusBarDefault(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async hideKeyboardAccessoryBar(): Promise<void> {
    if (!Capacitor.isPluginAvailable('Keyboard')) return;
    // Each call catches its own rejection, so a refused accessory bar change still lets the scroll
    // setting be tried.
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  }

  /**
   * The priority is ignored and no listener handle is kept: after a second call, one key press
   * runs both handlers.
   */
  onBackButton(_priority: number, handler: () => void): void {
    // Ionic's own back handling is off, so this listener alone decides what the key does.
    void App.addListener('backButton', () => handler());
  }

  exitApp(): void {
    void App.exitApp();
  }

  closeTopOverlay(): Promise<boolean> {
    return this.web.closeTopOverlay();
  }

  isOnline(): boolean {
    return this.web.isOnline();
  }

  onOnline(callback: () => void): void {
    this.web.onOnline(callback);
  }

  onResume(callback: () => void): void {
    void App.addListener('resume', () => callback());
  }
}
