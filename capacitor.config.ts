import type { CapacitorConfig } from '@capacitor/cli';

// The sky of the home screen and the introduction, so that the splash gives way to them unseen.
const SKY = '#9CE0F3';

const config: CapacitorConfig = {
  appId: 'com.tallyhawk.app',
  appName: 'Tallyhawk',
  webDir: 'dist',
  backgroundColor: SKY,
  plugins: {
    SplashScreen: {
      // The app hides it once its first screen has painted (src/main.tsx), never on a timer.
      launchAutoHide: false,
      backgroundColor: SKY,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: SKY,
      overlaysWebView: false,
    },
    Keyboard: {
      // The web view shrinks above the keyboard; the app then scrolls the focused field into view.
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
