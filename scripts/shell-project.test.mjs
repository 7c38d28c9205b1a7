/*
 * Checks the Android project's files as text, without a Gradle build, and the rules for the
 * settings that are written into them. The first group reads the manifest, the string resources
 * and the Gradle settings from disk and compares them with what the server and client expect. The
 * second group calls the settings functions with hand-made environments and a small XML sample, so
 * it touches no files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shellSettings, withShellStrings } from './shell-strings.mjs';

const project = new URL('../android/app/src/main/', import.meta.url);
/**
 * Paths are relative to android/app/src/main/, whose trailing slash matters: without it URL
 * resolution would replace "main" instead of going inside it.
 */
const read = (path) => readFileSync(new URL(path, project), 'utf8');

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
    // Sorted, so the comparison depends on the set of plugins and not on their order in the file.
    const included = [...settings.matchAll(/include ':([\w-]+)'/g)].map((m) => m[1]).sort();
    expect(included).toEqual(['capacitor-android', 'capacitor-app', 'capacitor-browser']);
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
