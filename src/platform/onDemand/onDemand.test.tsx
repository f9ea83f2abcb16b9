import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './index';

describe('onDemand', () => {
  it('fetches once for every user, and after a failed fetch asks again when told', async () => {
    const Part = () => <p>arrived</p>;
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
    const part = onDemand(load);
    function Host({ again }: { again: number }) {
      const Got = part.use(again);
      return Got ? <Got /> : <p>waiting</p>;
    }
    const { rerender } = render(<Host again={0} />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeTruthy();
    rerender(<Host again={1} />);
    expect(await screen.findByText('arrived')).toBeTruthy();
    render(<Host again={1} />);
    expect(screen.getAllByText('arrived')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
