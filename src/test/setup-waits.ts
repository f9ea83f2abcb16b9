import { vi } from 'vitest';

// Waits for a condition end as soon as it holds; their 1 s default only decides how long a loaded
// CI machine may take before a passing test is reported as failed. The test's own timeout still
// bounds every wait.
const WAIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
