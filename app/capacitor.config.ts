// The native shells' configuration, read by the Capacitor CLI (`cap add`, `cap sync`; see the
// README, "Native shells"). The CLI is not a dependency (its 8.x needs Node 22), so the shape
// it reads is spelled out here for the settings this app uses.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  android?: { allowMixedContent?: boolean; captureInput?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always'; scrollEnabled?: boolean };
  plugins: {
    SplashScreen: {
      launchAutoHide: boolean;
      launchShowDuration?: number;
      backgroundColor?: string;
      showSpinner?: boolean;
      androidScaleType?: 'CENTER' | 'CENTER_CROP' | 'CENTER_INSIDE' | 'FIT_CENTER';
      splashFullScreen?: boolean;
    };
    Keyboard: { resize?: 'body' | 'ionic' | 'native' | 'none'; style?: 'DARK' | 'LIGHT' | 'DEFAULT'; resizeOnFullScreen?: boolean };
    StatusBar?: { style?: 'DARK' | 'LIGHT' | 'DEFAULT'; overlaysWebView?: boolean };
  };
}

const config: ShellConfig = {
  appId: 'com.velkopos.mobile',
  appName: 'VelkoPos Mobile',
  webDir: 'dist',
  // the shell's console logging stays in debug builds
  loggingBehavior: 'debug',
  android: {
    // the app talks to its back office over HTTPS only
    allowMixedContent: false,
    // hardware keyboards and the keyboard-wedge scanners of handheld terminals type into the page
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    SplashScreen: {
      // the app hides the splash itself once it is ready (5 ms after the device's ready event)
      launchAutoHide: false,
      backgroundColor: '#1e3a5f',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
    },
    Keyboard: {
      // the web view shrinks above the keyboard, so the field being typed into stays in view
      resize: 'native',
      style: 'DEFAULT',
      resizeOnFullScreen: true,
    },
    StatusBar: { style: 'DEFAULT', overlaysWebView: false },
  },
};

export default config;
