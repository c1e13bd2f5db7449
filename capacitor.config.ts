import type { CapacitorConfig } from '@capacitor/cli';

// A development build may talk to the stand-in backend over plain http on the LAN
// (CAP_DEV_SERVER=http://host:port); release builds allow no cleartext traffic.
const devServer = process.env.CAP_DEV_SERVER;

const config: CapacitorConfig = {
  appId: 'com.tavelo.craftsman',
  appName: 'Tavelo装修-工匠',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: Boolean(devServer),
  },
  server: {
    androidScheme: 'https',
    ...(devServer ? { url: devServer, cleartext: true } : {}),
  },
  plugins: {
    // The backend client calls the native HTTP plug-in itself, with its own time-outs and error kinds;
    // the patch that would reroute every fetch of the page (its own files included) stays off.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
