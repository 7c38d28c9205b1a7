import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { testConfig, type ServerConfig } from './config.ts';
import { openDatabase } from './db/index.ts';

/** The committed copy of the contract, which review reads and CI compares with the served one. */
export const CONTRACT_FILE = fileURLToPath(new URL('../../docs/api/openapi.json', import.meta.url));

/**
 * The document `/api/v1/openapi.json` serves, as the committed file holds it. It comes from the
 * route schemas alone, so any server answers the same one whatever its settings.
 */
export async function servedContract(overrides: Partial<ServerConfig> = {}): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'academy-contract-'));
  const db = await openDatabase(':memory:');
  try {
    const config = testConfig({
      DATA_DIR: dataDir,
      CLIENT_DIR: join(dataDir, 'no-client'),
      ...overrides,
    });
    const app = await buildApp({ config, db });
    try {
      const response = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
      if (response.statusCode !== 200) {
        throw new Error(`/api/v1/openapi.json answered ${response.statusCode}`);
      }
      return `${JSON.stringify(response.json(), null, 2)}\n`;
    } finally {
      await app.close();
    }
  } finally {
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
