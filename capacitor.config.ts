import type { CapacitorConfig } from '@capacitor/cli';

// Read when `cap sync` runs (npm run shell:sync); the Android project takes these values with it.
const appId = process.env.SHELL_APP_ID?.trim() || 'app.brenova.academy';
const appName = process.env.SHELL_APP_NAME?.trim() || 'Бренова';

/** The page shell's theme colour, behind the web view while it loads. */
const SHELL_THEME_COLOR = '#0b0b14';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  backgroundColor: SHELL_THEME_COLOR,
  android: {
    backgroundColor: SHELL_THEME_COLOR,
  },
};

export default config;
