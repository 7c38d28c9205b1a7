import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { serverDir } from './paths.ts';

/** server/.env, beside server/.env.example, wherever the server is started from. */
export const defaultEnvFile = join(serverDir, '.env');

/**
 * The environment with the settings of an env file laid under it: a variable already set in the
 * environment wins over the file, so one value can be changed for one start.
 */
export function withEnvFile(
  env: NodeJS.ProcessEnv,
  file: string = defaultEnvFile,
): NodeJS.ProcessEnv {
  if (!existsSync(file)) return env;
  const fromFile = parseEnv(readFileSync(file, 'utf8'));
  return { ...fromFile, ...env };
}
