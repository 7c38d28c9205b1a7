/*
 * Forms an import cycle with cycle-b, which the lint test expects to be reported.
 */
import { countDown } from './cycle-b';

export function countUp(n: number): number {
  return n > 0 ? countDown(n - 1) : 0;
}
