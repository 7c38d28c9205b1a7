import type { AppContext } from '../context.ts';

export async function seedCourses(
  _ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
  _dataDir: string,
): Promise<void> {}
