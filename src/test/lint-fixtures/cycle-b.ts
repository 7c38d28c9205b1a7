/*
 * Closes the cycle by importing cycle-a back; the lint test expects a report here too.
 */
import { countUp } from './cycle-a';

export function countDown(n: number): number {
  return n > 0 ? countUp(n - 1) : 0;
}
