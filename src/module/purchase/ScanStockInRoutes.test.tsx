import { render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { routeRight } from '../../lib/nav/types';
import { commonStore } from '../../session/common/CommonStore';
import { notify } from '../../session/notify';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { ScanStockInRoutes } from './ScanStockInRoutes';

// Batch stock-in by scanning is reached by its name from anywhere, not only from the home shortcut
// offered with the scan stock-in function: without it, no goods are scanned only to be refused.

const rights = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));

let toasts: string[];
beforeEach(() => {
  toasts = [];
  notify.setToast((text) => toasts.push(text));
});
afterEach(() => {
  notify.setToast(null);
  rights();
  vi.restoreAllMocks();
});

it.each([
  ['a fresh role', [] as string[], false],
  // Writing purchase bills by hand is another function.
  ['a buyer without scan stock-in', ['802-20-20', '802-30-20'], false],
  ['a role with it', ['802-40'], true],
])('the batch stock-in page for %s', (_who, held, opens) => {
  rights(...held);
  const goBack = vi.fn();
  const right = routeRight(ScanStockInRoutes.ScanMatchStockInScreen!, {});
  const page = <Text testID="page">page</Text>;
  const view = render(
    right === undefined ? (
      page
    ) : (
      <RightGate right={right} goBack={goBack}>
        {page}
      </RightGate>
    ),
  );
  expect(view.queryByTestId('page') !== null).toBe(opens);
  expect(goBack).toHaveBeenCalledTimes(opens ? 0 : 1);
  expect(toasts).toEqual(opens ? [] : ['没有权限']);
});
