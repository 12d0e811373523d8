/*
 * Checks that vi.waitFor waits longer than its own default when given no limit, while a limit
 * passed as options or a bare number still wins.
 */
import { expect, it, vi } from 'vitest';

it('a wait without its own limit outlasts the one second vi.waitFor allows by itself', async () => {
  let ready = false;
  setTimeout(() => (ready = true), 1500);
  await vi.waitFor(() => expect(ready).toBe(true));
});

it('a wait with its own limit keeps it', async () => {
  await expect(vi.waitFor(() => expect(false).toBe(true), { timeout: 100 })).rejects.toThrow();
  await expect(vi.waitFor(() => expect(false).toBe(true), 100)).rejects.toThrow();
});
