// Waits for a condition the test is sure will hold; a condition that never
// holds fails the wait rather than letting the test go on as if it had.
import { vi } from 'vitest';

export async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!check()) throw new Error('the condition has not held yet');
  });
}
