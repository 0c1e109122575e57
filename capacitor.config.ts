import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vesk.app',
  appName: 'VESK',
  webDir: 'dist',
  // The dark page colour, so nothing white shows between the launch screen and the first paint.
  backgroundColor: '#333333',
  // The origins index.html's Content-Security-Policy names (these are also Capacitor's defaults).
  server: { hostname: 'localhost', androidScheme: 'https', iosScheme: 'capacitor' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#333333' },
  },
}

export default config
