// The shell's settings, checked once, and their place in the Android project's strings.xml.

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** @param {Record<string, string | undefined>} env */
export function shellSettings(env) {
  const value = (name, fallback) => env[name]?.trim() || fallback;
  const scheme = value('SHELL_DEEP_LINK_SCHEME', 'brenova');
  const appId = value('SHELL_APP_ID', 'app.brenova.academy');
  const appName = value('SHELL_APP_NAME', 'Бренова');
  // Android matches schemes in lower case only; "http" and "https" would claim every web link.
  if (!SCHEME.test(scheme) || scheme === 'http' || scheme === 'https') {
    throw new Error(`SHELL_DEEP_LINK_SCHEME must be a lower-case custom scheme, got "${scheme}"`);
  }
  if (!APP_ID.test(appId)) {
    throw new Error(
      `SHELL_APP_ID must be a Java package name such as app.example.academy, got "${appId}"`,
    );
  }
  return { scheme, appId, appName };
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

/** strings.xml with the shell's values in place; other strings are kept as they are. */
export function withShellStrings(xml, { scheme, appId, appName }) {
  const values = {
    app_name: appName,
    title_activity_main: appName,
    package_name: appId,
    custom_url_scheme: scheme,
  };
  let out = xml;
  for (const [name, text] of Object.entries(values)) {
    const pattern = new RegExp(`(<string name="${name}">)[^<]*(</string>)`);
    const line = `<string name="${name}">${escapeXml(text)}</string>`;
    out = pattern.test(out)
      ? out.replace(pattern, line)
      : out.replace('</resources>', `    ${line}\n</resources>`);
  }
  return out;
}
