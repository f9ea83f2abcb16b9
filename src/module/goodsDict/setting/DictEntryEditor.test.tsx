import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../../net';
import { Toast } from '../../../ui/kit/toast';
import { GoodsClassSvc } from '../CategoryStore';
import { DictEntryEditor } from './DictEntryEditor';

afterEach(() => vi.restoreAllMocks());

describe('a unit, material or brand saved after its editor was left', () => {
  it('leaves no other screen', async () => {
    let done: (v: unknown) => void = () => {};
    vi.spyOn(GoodsClassSvc, 'savePropsDict').mockImplementation(() => new Promise((resolve) => (done = resolve)) as never);
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    for (const k of ['loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    const goBack = vi.fn();
    const view = render(
      <DictEntryEditor
        navigation={{ goBack }}
        edit
        item={{ id: 4, codeName: '棉', flag: 1, rem: '' }}
        typeId="606"
        title="面料编辑"
        nameLabel="名称"
        hint="请输入名称"
        strictName
        withRemark
        testID="dict-entry"
      />,
    );
    fireEvent.click(screen.getByText('保存'));
    view.unmount();
    await act(async () => done({ code: 0, data: {} }));
    await act(async () => {});
    expect(goBack).not.toHaveBeenCalled();
  });
});
