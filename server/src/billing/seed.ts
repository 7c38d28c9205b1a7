import type { AppContext } from '../context.ts';

export async function seedBilling(_ctx: Pick<AppContext, 'db' | 'config' | 'log'>): Promise<void> {}
