import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.student',
  appName: 'Velmora',
  webDir: 'dist/velmora/browser',
  plugins: {
    // The shell hides the splash screen once it has chosen the first screen.
    SplashScreen: { launchAutoHide: false },
    // The colour the shell sets, from the first frame on, with the app below the bar (Android 15
    // and later draw the app under a see-through bar whatever is set here).
    StatusBar: { backgroundColor: '#3e6199', overlaysWebView: false },
  },
};

export default config;
