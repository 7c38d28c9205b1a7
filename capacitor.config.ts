import type { CapacitorConfig } from '@capacitor/cli';

// Read when `cap sync` runs (npm run shell:sync); the Android project takes these values with it.
const appId = process.env.SHELL_APP_ID?.trim() || 'app.brenova.academy';
const appName = process.env.SHELL_APP_NAME?.trim() || 'Бренова';
// npm run shell:sync points this at the build it chose: dist/, or its own build beside it.
const webDir = process.env.SHELL_WEB_DIR?.trim() || 'dist';

/** The page shell's theme colour, behind the web view while it loads. */
const SHELL_THEME_COLOR = '#0b0b14';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir,
  backgroundColor: SHELL_THEME_COLOR,
  android: {
    backgroundColor: SHELL_THEME_COLOR,
    // From target 35 Android draws apps edge to edge (36 drops the opt-out): on Android 15 and
    // later the web view keeps clear of the status and navigation bars instead of sliding under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
