/*
 * Checks a component wrapper whose module can be fetched ahead of drawing. The cases cover a
 * module that has already arrived, one still on its way and one whose first download failed. The
 * number of `load` calls shows when a result is reused and when it is requested again.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

function Greeting({ name }: { name: string }) {
  return <p>Hello, {name}</p>;
}

/**
 * The fallback text makes a suspended render visible to the tests.
 */
function drawn(Component: ReturnType<typeof preloadable<{ name: string }>>) {
  return render(
    <Suspense fallback={<p>waiting</p>}>
      <Component name="Ada" />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('draws a preloaded component in the first commit, with its props, and loads it once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Component = preloadable(load);
    await Component.preload();
    await Component.preload();

    drawn(Component);
    // Synchronously: no fallback was ever committed, so React has no reveal to hold back.
    expect(screen.getByText('Hello, Ada')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).not.toBeInTheDocument();
    // Two preloads and one render share a single download.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends like a lazy component until a module not yet here arrives', async () => {
    const Component = preloadable(() => Promise.resolve(Greeting));
    drawn(Component);
    // Nothing was preloaded here, so drawing itself starts the load and the fallback shows first.
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(await screen.findByText('Hello, Ada')).toBeInTheDocument();
  });

  it('asks again for a chunk whose download failed', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Component = preloadable(load);
    // The failure still reaches the caller; it just must not be remembered as the final result.
    await expect(Component.preload()).rejects.toThrow('Failed to fetch');
    await Component.preload();

    drawn(Component);
    expect(screen.getByText('Hello, Ada')).toBeInTheDocument();
    // One failed call and one retry make two; drawing adds no third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
