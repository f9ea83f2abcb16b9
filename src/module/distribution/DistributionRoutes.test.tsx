import { render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { routeRight } from '../../lib/nav/types';
import { commonStore } from '../../session/common/CommonStore';
import { notify } from '../../session/notify';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { DistributionRoutes } from './DistributionRoutes';

// The goods picker and the scanners share the pages' maps; their code is not under test here.
vi.mock('../../bill/entry/GoodsSelectionV2Screen', () => ({ GoodsSelectionV2Screen: () => null }));
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

// The pages behind the picking and allocation lists, reached by name, open only with their list's function.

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
  ['SaleDistributionDetailScreen', '801-90', '801-130'],
  ['OrderDistributeEditor', '801-130', '801-90'],
  ['OrderDistributedDetail', '801-130', '801-90'],
])('%s opens with %s and not with %s alone', (name, own, other) => {
  const opened = (held: string) => {
    rights(held);
    toasts = [];
    let back = 0;
    const right = routeRight(DistributionRoutes[name]!, {});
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
    const out = [view.queryByTestId('page') !== null, back, toasts];
    view.unmount();
    return out;
  };
  expect(opened(other)).toEqual([false, 1, ['没有权限']]);
  expect(opened(own)).toEqual([true, 0, []]);
});
