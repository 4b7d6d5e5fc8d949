import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.floorhand.app',
  appName: 'Floorhand',
  webDir: 'www',
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
  plugins: {
    SplashScreen: {
      // start-up hides it 2 s after the device is ready, fading over 1 s
      launchAutoHide: false,
      backgroundColor: '#0b6e69',
      showSpinner: false,
    },
    FirebaseMessaging: {
      // iOS, app in front: no system banner, sound or badge. The plug-in still hands the
      // notification to the app, which shows its own alert; a banner as well would let a tap
      // on it open the order while that alert is still up. (Android never shows one in
      // front: there Firebase passes the message to the app instead of the tray.)
      presentationOptions: [],
    },
    SystemBars: {
      // Android 15+ draws every app edge to edge, and the status-bar plug-in's overlay switch
      // no longer applies. Capacitor's own system-bars handling keeps the page out of the
      // bars instead: it pads the web view by the bars' insets, or, on a web view that reports
      // them (140+) to a page asking for viewport-fit=cover, hands them to the page, where
      // Ionic's headers pad themselves by --ion-safe-area-top. Written out, not left to the
      // default, which changes in Capacitor 9.
      insetsHandling: 'css',
    },
  },
};

export default config;
