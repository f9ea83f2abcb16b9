/*
 * Mounts small hosts around `onDemand` to check when its fetch starts and how often it runs. Each
 * test builds its own `load` mock and its own part, because the fetched result is kept inside what
 * `onDemand` returns.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './index';

const Part = () => <p>arrived</p>;

function hostOf(part: ReturnType<typeof onDemand<typeof Part>>) {
  return function Host({ wanted }: { wanted: unknown }) {
    const Got = part.use(wanted);
    return Got ? <Got /> : <p>waiting</p>;
  };
}

describe('onDemand', () => {
  it('fetches nothing until wanted, once for all users, and after a failed fetch asks again when wanted changes', async () => {
    const load = vi.fn<() => Promise<typeof Part>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
    const Host = hostOf(onDemand(load));
    const { rerender } = render(<Host wanted={0} />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    rerender(<Host wanted={1} />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeTruthy();
    rerender(<Host wanted={2} />);
    expect(await screen.findByText('arrived')).toBeTruthy();
    // This host wants nothing, yet shows the part on its first render, because its state is seeded
    // from the result already fetched.
    render(<Host wanted={0} />);
    expect(screen.getAllByText('arrived')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload started before a user appears is the fetch it waits for', async () => {
    const load = vi.fn<() => Promise<typeof Part>>().mockResolvedValue(Part);
    const part = onDemand(load);
    const fetched = part.preload();
    const Host = hostOf(part);
    // `wanted` is false, so the host waits for the part only because a fetch is already pending.
    render(<Host wanted={false} />);
    await act(() => fetched);
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
