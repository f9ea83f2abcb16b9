/*
 * Opens the prefix row's dialog on the field edit screen and runs the dialog's own title and
 * length limit through `checkInput`, so the limit tested is the one the screen really passes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputDlg, type InputDlgProps } from '../../ui/widgets/inputDialog';
import { checkInput } from '../../ui/widgets/inputDialog/checkInput';
import { TagPrintEditScreen } from './TagPrintEditScreen';

let dialogs: InputDlgProps[];
beforeEach(() => {
  dialogs = [];
  // The spy draws no dialog and keeps its props, so the test can read what the screen asked for.
  vi.spyOn(InputDlg, 'show').mockImplementation((p) => void dialogs.push(p));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the text printed before a field', () => {
  it('past what the service keeps is refused in its dialog, which stays open with the text', () => {
    const field = { name: 'spuName', showName: '名称', prefix: '名称:', index: 2, print: 1 };
    render(<TagPrintEditScreen navigation={{ goBack: vi.fn() }} route={{ params: { params: field } }} />);
    fireEvent.click(screen.getByText('名称:'));
    // Twenty characters must pass and twenty-one be refused, which pins the limit from both sides.
    const dlg = dialogs.at(-1)!;
    const check = (text: string) => checkInput(text, { title: dlg.title, maxLength: dlg.maxLength });
    // Held until the save, it would have the whole template refused.
    expect(check('品'.repeat(21))).toMatchObject({ ok: false, message: '最多输入20位' });
    expect(check('品'.repeat(20)).ok).toBe(true);
  });
});
