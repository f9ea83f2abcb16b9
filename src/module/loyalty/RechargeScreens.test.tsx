/*
 * Runs the top-up rule screens against a real store, with only the service calls, permission and
 * some messages replaced. The tests cover the split between the rule shown and the rule being
 * edited, a refused save, and a failed load with its retry. Each render is followed by an async
 * `act`, which lets the load started on mount settle before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RechargeEditScreen, RechargeInfoScreen } from './RechargeScreens';
import { RechargeRuleSvc, type RechargeStore } from './RechargeStore';

// Permission is always granted, otherwise the settings button would show a toast and not navigate.
// The rest of the module stays real.
vi.mock('../../session/permission/PermissionSvc', async (orig) => ({ ...(await orig<object>()), hasPermission: () => true }));

// Puts the spied service methods back, so that a reply set in one test does not leak into the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * A fixed-amount rule (`execType` 32) whose two tiers rise in both amounts, so it passes the
 * store's checks unchanged and a save of it reaches the service.
 */
const fixedRule = {
  code: 0,
  data: {
    roundMode: 4,
    execVal: {
      execType: 32,
      execOther: [
        { num: 100, value: 10, desc: '充值100元赠送10元' },
        { num: 200, value: 30, desc: '充值200元赠送30元' },
      ],
    },
  },
};

it('the rule shown keeps its own kind when the editor switched the kind and was left without saving', async () => {
  vi.spyOn(RechargeRuleSvc, 'getRechargeList').mockResolvedValue(fixedRule as never);
  const navigate = vi.fn();
  const info = render(<RechargeInfoScreen navigation={{ navigate, goBack: vi.fn() }} />);
  await act(async () => undefined);
  // A row's text is its name joined to its detail, so tier 0 reads "规则一" followed by the
  // description from the reply.
  const names = () => [0, 1].map((i) => screen.getByTestId(`recharge-rule-${i}`).textContent);
  expect(names()).toEqual(['规则一充值100元赠送10元', '规则二充值200元赠送30元']);

  fireEvent.click(screen.getByText('设置'));
  // The parameters carry the info screen's own store, so the editor rendered below works on the
  // same object.
  const [route, params] = navigate.mock.calls[0] as [string, { rechargeStore: RechargeStore }];
  expect(route).toBe('RechargeEditScreen');
  const editor = render(<RechargeEditScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params }} />);
  await act(async () => undefined);
  // Kind 31 is the percentage one: the switch changes `rechargeType` and empties the edited tiers.
  // The info list and `infoType` must stay as loaded.
  fireEvent.click(screen.getByTestId('recharge-kind-31'));
  // Back without saving: the editor goes, the rule shown is still the fixed one the service holds.
  editor.unmount();
  info.rerender(<RechargeInfoScreen navigation={{ navigate, goBack: vi.fn() }} />);
  expect(names()).toEqual(['规则一充值100元赠送10元', '规则二充值200元赠送30元']);
});

it('a save the service refuses without saying why is told as failed, and the editor stays', async () => {
  const { Toast } = await import('../../ui/kit/exports');
  vi.spyOn(RechargeRuleSvc, 'getRechargeList').mockResolvedValue(fixedRule as never);
  // Code 1 with no message forces the general failure text.
  vi.spyOn(RechargeRuleSvc, 'addNewRule').mockResolvedValue({ code: 1, data: null } as never);
  const shown = vi.spyOn(Toast, 'show');
  const saved = vi.fn();
  // `saveRechargeRule` has to be given, as the editor sends nothing without it. With no store in
  // the parameters the editor makes its own.
  render(<RechargeEditScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { saveRechargeRule: saved } }} />);
  await act(async () => undefined);
  await act(async () => void fireEvent.click(screen.getByTestId('recharge-save')));
  expect(shown.mock.calls.map((c) => c[0])).toContain('操作失败');
  expect(saved).not.toHaveBeenCalled();
});

it('a bonus rule whose load failed is told as failed, not as a shop without a bonus, and its retry loads it', async () => {
  const { AlertUtl } = await import('../../lib/AlertUtl');
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  // The first load rejects and later ones succeed, so the retry button gets the rule.
  vi.spyOn(RechargeRuleSvc, 'getRechargeList')
    .mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }))
    .mockResolvedValue(fixedRule as never);
  render(<RechargeInfoScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
  await act(async () => undefined);
  expect(alert).toHaveBeenCalledWith('提示', '网络连接失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  // The empty-shop text must be absent: no tiers after a failure does not mean there is no bonus.
  expect(screen.queryByText('暂无数据')).toBeNull();
  await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
  expect(screen.getByTestId('recharge-rule-0').textContent).toBe('规则一充值100元赠送10元');
});
