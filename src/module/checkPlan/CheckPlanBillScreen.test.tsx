import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { CheckBillEditorStore } from './CheckBillEditorStore';
import { CheckPlanBillScreen } from './CheckPlanBillScreen';

afterEach(() => {
  commonStore.setFeatures([]);
  vi.restoreAllMocks();
});

const row = {
  key: '31',
  image: [],
  urls: [],
  name: '长袖T恤',
  dressCode: 'C12',
  checkStorage: 2,
  currentStorage: 1,
  number: 1,
  showArrow: false,
};

it.each([
  ['with the right to count', [{ id: '803-20' }], true],
  ['without it', [{ id: '803' }], false],
])('offers copy and edit of a bill of an open plan only %s', (_, features, offered) => {
  commonStore.setFeatures(features);
  render(
    <CheckPlanBillScreen
      navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
      route={{
        params: {
          checkEditorStore: new CheckBillEditorStore(),
          flag: 1,
          planId: 7,
          data: { originalData: { id: 3, planId: 7, flag: 1, billDetails: [{ id: 31, commitNum: 2 }] }, items: [row] },
        },
      }}
    />,
  );
  expect(!!screen.queryByTestId('check-bill-menu')).toBe(offered);
  expect(!!screen.queryByTestId('check-cell-edit')).toBe(offered);
});
