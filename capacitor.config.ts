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
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
