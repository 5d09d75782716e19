import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanqi.arch',
  appName: '澜栖架构',
  webDir: 'dist/prod',
  plugins: {
    // Start-up hides the splash itself, 300 ms after the first frame.
    SplashScreen: { launchAutoHide: false },
    // Whole replies are buffered by the native HTTP bridge, which breaks streamed answers.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
