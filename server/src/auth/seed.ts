import type { AppContext } from '../context.ts';

export async function seedAccounts(
  _ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
): Promise<void> {}
