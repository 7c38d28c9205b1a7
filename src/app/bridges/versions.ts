/*
 * Decides whether the installed app is older than the minimum version the server accepts.
 * `checkForUpdate` reads the installed version from the shell, fetches the server's answer,
 * reduces it to a checked record and compares the two. Outside the native shell nothing is loaded
 * or requested, and failures end as `undefined` instead of an exception.
 */
import { fetchAppVersion } from '../../api/app-version';
import { isNativeShell, loadShellServices } from './native-shell';

/** The answer of the app version endpoint. */
export interface AppVersionInfo {
  /**
   * Empty when the answer has no string here; `update_url` is treated the same way.
   */
  version: string;
  min_version: string;
  /**
   * True only for a literal `true` in the answer; "true" or 1 gives false.
   */
  force_update: boolean;
  update_url: string;
  release_notes?: string;
}

export const VERSION_CHECK_TIMEOUT_MS = 5000;

/**
 * Takes the leading digits only: "10" gives 10, "3-beta" gives 3, and "v2", "" or undefined give
 * 0.
 */
function numericPart(part: string | undefined): number {
  const digits = part === undefined ? null : /^\d+/.exec(part);
  return digits ? Number(digits[0]) : 0;
}

/** Dotted versions part by part; "3-beta" reads as 3, a missing or non-numeric part as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  // Runs to the longer of the two, so "1.2" against "1.2.0" compares a missing part as 0 and ends
  // equal.
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = numericPart(left[i]);
    const y = numericPart(right[i]);
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

export async function getInstalledVersion(): Promise<string | undefined> {
  if (!isNativeShell()) return undefined;
  try {
    const { app } = await loadShellServices();
    const { version } = await app.getInfo();
    // An empty version counts as unknown, the same as a failed call.
    return version || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Only a non-empty `min_version` is required, since the comparison rests on it; other fields fall
 * back instead of rejecting the record.
 */
function toAppVersionInfo(answer: unknown): AppVersionInfo | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const record = answer as Record<string, unknown>;
  if (typeof record.min_version !== 'string' || record.min_version === '') return undefined;
  return {
    version: typeof record.version === 'string' ? record.version : '',
    min_version: record.min_version,
    force_update: record.force_update === true,
    update_url: typeof record.update_url === 'string' ? record.update_url : '',
    ...(typeof record.release_notes === 'string' && record.release_notes !== ''
      ? { release_notes: record.release_notes }
      : {}),
  };
}

/** The version record when the installed app is below the minimum; any failure gives nothing. */
export async function checkForUpdate(): Promise<AppVersionInfo | undefined> {
  if (!isNativeShell()) return undefined;
  const installed = await getInstalledVersion();
  if (!installed) return undefined;

  const controller = new AbortController();
  // Started after the installed version is known, so the shell call does not use up the 5 seconds.
  const timer = setTimeout(() => controller.abort(), VERSION_CHECK_TIMEOUT_MS);
  let info: AppVersionInfo | undefined;
  try {
    info = toAppVersionInfo(await fetchAppVersion(controller.signal));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
  // `force_update` plays no part here; it is handed on to the caller.
  return info && compareVersions(installed, info.min_version) === -1 ? info : undefined;
}
