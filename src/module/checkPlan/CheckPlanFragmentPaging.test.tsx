/*
 * Checks that a list already complete asks for no further page when its end is reached. The list
 * widget is replaced by two buttons and a text showing its state, so the test triggers the refresh
 * callbacks directly and reads what the screen passes down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { RefreshState } from '../../ui/kit/vars';
import { Provider } from '../../ui/kit/vars/Provider';
import { CheckPlanFragment } from './CheckPlanFragment';
import { CheckPlanStore } from './CheckPlanStore';

// The list widget reduced to its state, a pull-down and the end of the list.
vi.mock('../../ui/kit/exports', async (orig) => {
  // The rest of the kit stays real, since the screen also uses its toast and refresh states.
  const real = await orig<Record<string, unknown>>();
  const FlatList = (p: { refreshState: unknown; onHeaderRefresh(): void; onFooterRefresh(): void }) => (
    <div>
      <span data-testid="list-state">{String(p.refreshState)}</span>
      <button data-testid="list-pull" onClick={() => p.onHeaderRefresh()} />
      <button data-testid="list-end" onClick={() => p.onFooterRefresh()} />
    </div>
  );
  return { ...real, FlatList };
});

/**
 * Real timers run here: a zero timeout fires after the pending promise callbacks, so the mocked
 * load has settled when this returns.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const plan = (id: number) => ({ id, billNo: `PD${id}`, flag: 1, checkType: 0, uxCaption: {} });

it('with every plan held after a pull-down, the end of the list shows the end and asks no page', async () => {
  installMemoryKv();
  const plans = new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });
  // Fifteen rows are exactly one full page, so the end is known from the total of 15 and not from
  // a short page.
  const rows = Array.from({ length: 15 }, (_, i) => plan(i + 1));
  const fetch = vi.fn(async () => ({ code: 0, data: { rows, total: 15 } }));
  plans.fetchCheckPlanList = fetch as never;
  render(
    <Provider>
      <CheckPlanFragment navigation={{ navigate: vi.fn(), goBack: vi.fn() }} checkPlanStore={plans} />
    </Provider>,
  );
  await flush();
  fireEvent.click(screen.getByTestId('list-pull'));
  await flush();
  // The pull-down ends idle although every plan is held, which is the state the next tap starts
  // from.
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Idle));
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.NoMoreData));
  // The two requests are the load on mount and the pull-down; the end of the list added none.
  expect(fetch).toHaveBeenCalledTimes(2);
});
