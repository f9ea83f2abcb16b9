/*
 * Opens the load test screen directly, as its route would, once for a test account and once for
 * another. It checks that only the first gets the buttons and can reach the print service.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import PrintSvc from '../../print/PrintSvc';
import { rootStore } from '../../session/RootStore';
import { NumberInputDlg } from '../../ui/widgets/numberInput';
import { PrinterTestScreen } from './PrinterTestScreen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = null));
});

it.each([
  ['a test account', 1, true],
  ['any other account', 0, false],
])('opened by its route for %s (istest %s), the load test runs: %s', async (_who, istest, runs) => {
  // Set before rendering, because the screen reads the permission once when it mounts.
  runInAction(() => (rootStore.userStore.user = { userId: 1001, istest } as never));
  const print = vi.spyOn(PrintSvc, 'printBill').mockResolvedValue(undefined as never);
  // Stands in for the dialog by confirming bill id 7 straight away.
  vi.spyOn(NumberInputDlg, 'show').mockImplementation((o) => o.onConfirm?.('7'));
  render(<PrinterTestScreen navigation={{ goBack: vi.fn() }} />);
  const start = screen.queryByTestId('printer-test-start');
  if (!runs) {
    expect(start).toBeNull();
    expect(screen.queryByTestId('printer-test-id')).toBeNull();
    expect(screen.getByTestId('printer-test-screen').textContent).toContain('没有权限');
    return;
  }
  fireEvent.click(screen.getByTestId('printer-test-id'));
  // Lets pending updates settle, so that start sees the chosen id.
  await act(async () => {});
  fireEvent.click(screen.getByTestId('printer-test-start'));
  expect(print).toHaveBeenCalledWith('7', 'sale', 'sale');
});
