import { render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { routeRight } from '../../lib/nav/types';
import { commonStore } from '../../session/common/CommonStore';
import { notify } from '../../session/notify';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { PurchaseRoutes } from './PurchaseRoutes';

// The purchase lists opened by name (to pick a bill) open only for a role that may list those bills.

const rights = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));

let toasts: string[];
beforeEach(() => {
  toasts = [];
  notify.setToast((text) => toasts.push(text));
});
afterEach(() => {
  notify.setToast(null);
  rights();
});

it.each([
  ['StockedListScreen', ['802-30-10'], false],
  ['StockedListScreen', ['802-20-10'], true],
  ['OrderListScreen', ['802-20-10'], false],
  ['OrderListScreen', ['802-30-10'], true],
])('%s for a role holding %j', (name, held, opens) => {
  rights(...held);
  let back = 0;
  const right = routeRight(PurchaseRoutes[name]!, { select: true });
  const page = <Text testID="page">page</Text>;
  const view = render(
    right === undefined ? (
      page
    ) : (
      <RightGate right={right} goBack={() => back++}>
        {page}
      </RightGate>
    ),
  );
  expect([view.queryByTestId('page') !== null, back, toasts]).toEqual(opens ? [true, 0, []] : [false, 1, ['没有权限']]);
});
