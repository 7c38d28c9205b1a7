import { describe, expect, it } from 'vitest';
import { chooseBootFrame } from './boot-frame';

describe('the frame painted before the code arrives', () => {
  it.each([
    ['/login', false, 'card'],
    ['/login/', false, 'card'],
    ['/register', false, 'card'],
    ['/reset-password', false, 'card'],
    ['/verify-email', false, 'card'],
    ['/login', true, 'wait'],
    ['/', false, 'wait'],
    ['/dashboard', false, 'wait'],
    ['/languages/es/courses/spanish-foundation/lesson/1', false, 'wait'],
    ['/login-help', false, 'wait'],
  ] as const)('%s (Mini App: %s) gets the %s frame', (path, miniApp, frame) => {
    expect(chooseBootFrame(path, miniApp)).toBe(frame);
  });
});
