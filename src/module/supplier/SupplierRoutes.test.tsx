import { render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeRight } from '../../lib/nav/types';
import { commonStore } from '../../session/common/CommonStore';
import { notify } from '../../session/notify';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { SupplierRoutes } from './SupplierRoutes';

// The supplier list and detail are reached by name from anywhere (a web page's "navigate", a
// link), not only from the supplier tab that is offered with the supplier query function.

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

describe.each(['SupplierIndexScreen', 'SupplierDetailScreen'])('the supplier page %s', (route) => {
  const open = () => {
    const goBack = vi.fn();
    const right = routeRight(SupplierRoutes[route]!, {});
    const view = render(
      right === undefined ? (
        <Text testID="page">page</Text>
      ) : (
        <RightGate right={right} goBack={goBack}>
          <Text testID="page">page</Text>
        </RightGate>
      ),
    );
    return { goBack, drawn: view.queryByTestId('page') !== null };
  };

  it.each([
    ['a fresh role', [] as string[], false],
    // Buying names a supplier through the pickers; it does not open the supplier pages.
    ['a buyer without the supplier query', ['802-20-20', '802-30-20'], false],
    ['a role with it', ['806-10'], true],
  ])('%s', (_who, held, opens) => {
    rights(...held);
    const { goBack, drawn } = open();
    expect(drawn).toBe(opens);
    expect(goBack).toHaveBeenCalledTimes(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});
