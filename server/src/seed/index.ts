import type { AppContext } from '../context.ts';
import { seedAccounts } from '../auth/seed.ts';
import { seedBilling } from '../billing/seed.ts';
import { seedCourses } from '../courses/seed.ts';

/** Seeds demo content; safe to run on every start (each step skips what already exists). */
export async function seedAll(
  ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
  dataDir: string,
): Promise<void> {
  await seedAccounts(ctx);
  await seedCourses(ctx, dataDir);
  await seedBilling(ctx);
}
