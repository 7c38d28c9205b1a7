import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { builtConnectSources, settingLines, shellSyncPlan } from './shell-plan.mjs';
import { shellSettings, withShellStrings } from './shell-strings.mjs';

const project = new URL('../android/app/src/main/', import.meta.url);
const read = (path) => readFileSync(new URL(path, project), 'utf8');
const readRoot = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

/** A dotted version as numbers, for comparing. */
const version = (text) => text.split('.').map(Number);
const atLeast = (a, b) => {
  const [x, y] = [version(a), version(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  }
  return true;
};

// From the Android Gradle plugin's release notes: the highest API level each line builds for, and
// the lowest Gradle it runs on. A line not listed here has not been checked.
const ANDROID_PLUGIN_LINES = {
  8.13: { maxApi: 36, minGradle: '8.13' },
};

/** The string resources as a name → text map. */
function strings(xml) {
  return Object.fromEntries(
    [...xml.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

describe('the Android project', () => {
  it('opens the app for the callback link the site sends after Google sign-in', () => {
    const manifest = read('AndroidManifest.xml');
    // Keeps the inner text of each filter, so that the action, categories and data are checked
    // within one filter and not across the whole manifest.
    const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
      (m) => m[1],
    );
    const deepLink = filters.find((body) => body.includes('android.intent.action.VIEW'));
    expect(deepLink).toBeDefined();
    expect(deepLink).toContain('android.intent.category.DEFAULT');
    // Without BROWSABLE a link opened from the in-app browser never reaches the app.
    expect(deepLink).toContain('android.intent.category.BROWSABLE');
    // Turns each data element into an object without the android: prefix, so android:host="auth"
    // becomes { host: 'auth' }. Scheme, host and path may therefore sit in one element or in
    // several.
    const data = [...deepLink.matchAll(/<data ([^>]*)\/>/g)].map((m) =>
      Object.fromEntries([...m[1].matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    );
    const scheme = data.find((d) => d.scheme)?.scheme ?? '';
    const resolved = scheme.startsWith('@string/')
      ? strings(read('res/values/strings.xml'))[scheme.slice('@string/'.length)]
      : scheme;
    // The reference server's default APP_DEEP_LINK_URL is brenova://auth/callback.
    expect(resolved).toBe(shellSettings({}).scheme);
    expect(data.map((d) => d.host).filter(Boolean)).toEqual(['auth']);
    expect(data.map((d) => d.path).filter(Boolean)).toContain('/callback');
    // The launcher entry must survive beside it.
    expect(filters.some((body) => body.includes('android.intent.category.LAUNCHER'))).toBe(true);
  });

  it('builds the plugins the client calls, as cap sync wired them in', () => {
    const settings = readFileSync(
      new URL('../android/capacitor.settings.gradle', import.meta.url),
      'utf8',
    );
    const included = [...settings.matchAll(/include ':([\w-]+)'/g)].map((m) => m[1]).sort();
    expect(included).toEqual([
      'capacitor-android',
      'capacitor-app',
      'capacitor-browser',
      'capacitor-filesystem',
      'capacitor-share',
    ]);
  });

  it('targets and compiles for API 36, as Google Play requires, with a plugin and Gradle that can', () => {
    const variables = readRoot('android/variables.gradle');
    const sdk = (name) => Number(variables.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1]);
    expect({
      min: sdk('minSdkVersion'),
      compile: sdk('compileSdkVersion'),
      target: sdk('targetSdkVersion'),
    }).toEqual({ min: 23, compile: 36, target: 36 });

    const plugin = readRoot('android/build.gradle').match(
      /com\.android\.tools\.build:gradle:(\d+\.\d+)\.\d+/,
    )?.[1];
    const line = ANDROID_PLUGIN_LINES[plugin ?? ''];
    expect(line, `Android Gradle plugin ${plugin}`).toBeDefined();
    expect(sdk('compileSdkVersion')).toBeLessThanOrEqual(line.maxApi);

    const wrapper = readRoot('android/gradle/wrapper/gradle-wrapper.properties');
    const gradle = wrapper.match(/gradle-([\d.]+)-(?:bin|all)\.zip/)?.[1] ?? '';
    expect(atLeast(gradle, line.minGradle), `Gradle ${gradle}`).toBe(true);
    // The wrapper runs what it downloads: only the published build of that version.
    expect(wrapper).toMatch(/^distributionSha256Sum=[0-9a-f]{64}$/m);
  });

  it('stays on one Capacitor major, the one whose tools run on Node 20', () => {
    const { dependencies, devDependencies, engines } = JSON.parse(readRoot('package.json'));
    const capacitor = Object.entries({ ...dependencies, ...devDependencies }).filter(([name]) =>
      name.startsWith('@capacitor/'),
    );
    expect(capacitor.length).toBeGreaterThan(0);
    // Capacitor 8 and its plugins need Node 22; mixing majors breaks the native bridge.
    expect(capacitor.filter(([, range]) => !/^7\./.test(range))).toEqual([]);
    expect(engines.node).toMatch(/^\^20\./);
  });

  it('declares the microphone, which the web view asks the learner for when they first record', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.RECORD_AUDIO" />',
    );
  });

  it("keeps the web view's storage, where the session tokens live, out of backups and transfers", () => {
    const manifest = read('AndroidManifest.xml');
    const application = manifest.match(/<application([^>]*)>/)?.[1] ?? '';
    const attribute = (name) =>
      application.match(new RegExp(`android:${name}="@xml/([\\w]+)"`))?.[1];
    const legacy = attribute('fullBackupContent');
    const rules = attribute('dataExtractionRules');
    expect({ legacy, rules }).toEqual({
      legacy: expect.any(String),
      rules: expect.any(String),
    });
    const webView = /<exclude domain="root" path="app_webview\/" \/>/;
    // Android 6 to 11 read one list for every backup.
    expect(read(`res/xml/${legacy}.xml`)).toMatch(webView);
    const extraction = read(`res/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = extraction.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
      expect(body, section).toMatch(webView);
    }
  });
});

describe('what npm run shell:sync syncs', () => {
  const api = { VITE_API_BASE_URL: 'https://academy.example/api/v1' };
  it.each([
    {
      name: 'an existing build that reaches its API elsewhere, as it is',
      state: { build: false, distBuilt: true, connectSources: ['https://academy.example'] },
      settings: {},
      action: 'sync-existing',
    },
    {
      name: 'an existing build without its headers, as it is',
      state: { build: false, distBuilt: true, connectSources: null },
      settings: {},
      action: 'sync-existing',
    },
    {
      name: 'a build asked for, with the API named',
      state: { build: true, distBuilt: true, connectSources: [] },
      settings: api,
      action: 'build',
    },
    {
      name: 'a build of its own when there is no dist/',
      state: { build: false, distBuilt: false, connectSources: null },
      settings: api,
      action: 'build',
    },
  ])('takes $name', ({ state, settings, action }) => {
    expect(shellSyncPlan({ ...state, settings })).toEqual({ action });
  });

  it.each([
    {
      name: 'a build that reaches its API on its own origin (https://localhost in the app)',
      state: { build: false, distBuilt: true, connectSources: [] },
      settings: api,
      message: /dist\/ was built to reach its API on its own origin/,
    },
    {
      name: 'a build without the API address',
      state: { build: true, distBuilt: true, connectSources: [] },
      settings: {},
      message: /needs VITE_API_BASE_URL/,
    },
    {
      name: 'a build with a path for the API address',
      state: { build: false, distBuilt: false, connectSources: null },
      settings: { VITE_API_BASE_URL: '/api/v1' },
      message: /There is no dist\/ to sync.*needs VITE_API_BASE_URL/,
    },
  ])('refuses $name, saying what to run', ({ state, settings, message }) => {
    const plan = shellSyncPlan({ ...state, settings });
    expect(plan.action).toBe('refuse');
    expect(plan.message).toMatch(message);
    expect(plan.message).toContain('npm run shell:sync -- --build');
  });

  it('reads the origins a build reaches from its content policy', () => {
    const headers = (policy) => JSON.stringify({ '/*': { 'Content-Security-Policy': policy } });
    expect(builtConnectSources(headers("default-src 'self'; connect-src 'self'"))).toEqual([]);
    expect(
      builtConnectSources(headers("connect-src 'self' https://api.example; img-src 'self'")),
    ).toEqual(['https://api.example']);
    expect(builtConnectSources('{"/*": {}}')).toBeNull();
    expect(builtConnectSources('not json')).toBeNull();
    expect(builtConnectSources(null)).toBeNull();
  });

  it('prints the client settings it builds with, and says the rest are defaults', () => {
    expect(
      settingLines({
        VITE_SITE_HOME_URL: 'https://academy.example/',
        ...api,
        VITE_EMPTY: ' ',
        PATH: '/bin',
      }),
    ).toEqual([
      '  VITE_API_BASE_URL=https://academy.example/api/v1',
      '  VITE_SITE_HOME_URL=https://academy.example/',
      '  (every other client setting at its default)',
    ]);
  });
});

describe('the shell settings', () => {
  // One case per rule: an upper-case letter, a reserved web scheme, a space, and an application id
  // without a dot.
  it.each([
    { env: { SHELL_DEEP_LINK_SCHEME: 'Brenova' }, message: /SHELL_DEEP_LINK_SCHEME/ },
    { env: { SHELL_DEEP_LINK_SCHEME: 'https' }, message: /SHELL_DEEP_LINK_SCHEME/ },
    { env: { SHELL_DEEP_LINK_SCHEME: 'a b' }, message: /SHELL_DEEP_LINK_SCHEME/ },
    { env: { SHELL_APP_ID: 'academy' }, message: /SHELL_APP_ID/ },
  ])('refuses $env with a message naming the setting', ({ env, message }) => {
    expect(() => shellSettings(env)).toThrow(message);
  });

  it('writes the scheme and name into strings.xml, escaped, keeping other strings', () => {
    const xml = `<resources>
    <string name="app_name">Old</string>
    <string name="custom_url_scheme">app.old</string>
    <string name="other">kept</string>
</resources>`;
    const out = withShellStrings(
      xml,
      shellSettings({
        SHELL_DEEP_LINK_SCHEME: 'academy',
        SHELL_APP_ID: 'app.academy.test',
        SHELL_APP_NAME: "Tom's <Academy>",
      }),
    );
    // app_name and custom_url_scheme are replaced in place, while title_activity_main and
    // package_name are missing from the sample and so get added. The apostrophe gets a backslash,
    // as Android resources require, and the angle brackets become entities.
    expect(strings(out)).toEqual({
      app_name: "Tom\\'s &lt;Academy&gt;",
      custom_url_scheme: 'academy',
      other: 'kept',
      title_activity_main: "Tom\\'s &lt;Academy&gt;",
      package_name: 'app.academy.test',
    });
  });
});
