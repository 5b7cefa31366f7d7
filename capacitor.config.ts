import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zelvora.app',
  appName: 'Zelvora',
  // The built app that `cap sync` copies; the native check builds and syncs from a folder of its own,
  // so a running `npm start` keeps its `dist/`.
  webDir: process.env.ZELVORA_WEB_DIR || 'dist',
  backgroundColor: '#00b9ca',
  plugins: {
    PushNotifications: {
      presentationOptions: [],
    },
  },
};

export default config;
