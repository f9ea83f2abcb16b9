/*
 * Renders the real unit editor over a test service and checks that saving a remark does not move
 * the default mark. The editor opens first, the default is then moved by a direct service call,
 * and only afterwards is the remark typed and saved. The save is routed to the service, while
 * other requests and toasts are stubbed, so the final checks read real rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../../server/testing';
import { RequestSvc } from '../../../net';
import { Toast } from '../../../ui/kit/toast';
import * as DictSvc from '../DictSvc';
import { GoodsClassSvc } from '../CategoryStore';
import { UnitEditScreen } from './UnitEditScreen';

// Two managers on the account's units: one edits a unit's remark while the other moves the default.

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());
afterEach(() => vi.restoreAllMocks());

const UNIT = 633;
/**
 * Ordering by `codeValue` keeps the first two started units the same from one case to the next.
 */
const units = () =>
  svc.db.prepare('SELECT id, codeName, flag, rem, props FROM dict WHERE unitId = 1 AND typeId = ? ORDER BY codeValue').all(UNIT) as {
    id: number;
    codeName: string;
    flag: number;
    rem: string | null;
    props: string | null;
  }[];
/**
 * Only the text "1" counts as the mark; null or empty props mean no default.
 */
const isDef = (props: string | null) => !!props && JSON.parse(props).isDef === '1';

describe('a unit saved from an editor opened before another phone moved the default', () => {
  it.each([
    ['the old default', true],
    ['the new default', false],
  ])('leaves the default where the other phone put it, editing %s', async (_name, editOld) => {
    const [first, second] = units().filter((u) => u.flag === 1);
    // Needs two started units, and takes the second as the default when the first is not. As the
    // service is shared, the second case starts from the default the first one moved and moves it
    // back.
    const oldDef = isDef(first!.props) ? first! : second!;
    const newDef = oldDef === first ? second! : first!;
    const edited = editOld ? oldDef : newDef;
    vi.spyOn(GoodsClassSvc, 'savePropsDict').mockImplementation(
      (p: Record<string, unknown>) => svc.call('ux-config-save-dict', p, { sessionId: owner }) as never,
    );
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    vi.spyOn(DictSvc, 'pullDictKind').mockResolvedValue(undefined as never);
    for (const k of ['loading', 'dismiss', 'success', 'show'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    // The editor gets a copy of the row as it was before the move, old mark included.
    render(<UnitEditScreen navigation={{ goBack: vi.fn() }} route={{ params: { mode: 'edit', item: { ...edited } } }} />);
    const made = await svc.call(
      'ux-config-save-dict',
      { jsonParam: { id: newDef.id, typeId: UNIT, codeName: newDef.codeName, props: '{"isDef":"1"}' } },
      { sessionId: owner },
    );
    expect(made.code).toBe(0);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '常用' } });
    // The async `act` lets the save's promises run on, and the empty one after it gives later
    // updates a turn before the table is read.
    await act(async () => void fireEvent.click(screen.getByText('保存')));
    await act(async () => {});
    const after = units();
    // Proves the save arrived; without this the check on the default could pass with nothing
    // saved.
    expect(after.find((u) => u.id === edited.id)?.rem).toBe('常用');
    // Comparing the whole list also catches two units marked at once.
    expect(after.filter((u) => isDef(u.props)).map((u) => u.id)).toEqual([newDef.id]);
  });
});
