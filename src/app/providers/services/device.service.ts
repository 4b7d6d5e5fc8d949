import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The phone's own services the shell uses: platform name, exit, status bar, splash screen. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** "android", "ios" or "web". */
  platformName(): string {
    return Capacitor.getPlatform();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Leaves the app. Only Android has a back key and an exit; elsewhere this does nothing. */
  async exitApp(): Promise<void> {
    if (this.platformName() === 'android') await App.exitApp();
  }

  /**
   * Android: content starts below the status bar instead of under it. This switch does that
   * up to Android 14; from Android 15 the system draws every app edge to edge, ignores it, and
   * Capacitor's system-bars handling (capacitor.config.ts) keeps the page out of the bars.
   */
  async stopStatusBarOverlay(): Promise<void> {
    if (!this.isNative()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: false });
  }

  async hideSplash(fadeOutDuration: number): Promise<void> {
    if (!this.isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration });
  }
}
