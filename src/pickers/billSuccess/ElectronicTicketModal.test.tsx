/*
 * Drives the receipt panel on a fake clock with the service call spied on, so the asks can be
 * counted by moving time instead of waiting. open mounts the panel and shows it through its ref,
 * as a page would; tick then advances the clock and lets the replies settle. The assertions look
 * at the number and arguments of the asks and at which of the panel's two views is on screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonSvc } from '../../net/CommonSvc';
import { ElectronicTicketModal } from './ElectronicTicketModal';

// The receipt panel's polling: one ask 2.5 s after the last answer while the receipt is free,
// none after a claim, a failure or a dismiss; print after the panel has gone.

let ask: ReturnType<typeof vi.spyOn>;
// The fake clock has to be in place before the panel opens, because its first wait starts inside
// show.
beforeEach(() => {
  vi.useFakeTimers();
  ask = vi.spyOn(CommonSvc, 'loadElectronQRCode');
});
// The panel is unmounted while the clock is still fake, so a poll left waiting does not run on
// into the next test in real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(billSubType?: string, props: { onPrint?: () => void } = {}) {
  const ref = createRef<ElectronicTicketModal>();
  render(<ElectronicTicketModal ref={ref} billSubType={billSubType} {...props} />);
  // Comes after render because the panel ignores records until it has mounted.
  act(() => ref.current!.show({ billId: 9, url: 'http://127.0.0.1/eticket/abc' }));
  return ref;
}
/**
 * The async advance also settles promises between timers. One long tick can therefore run several
 * rounds of wait, answer and next wait.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Has no ebUserShopId, which is what makes the panel treat the receipt as free and go on asking.
 */
const free = { code: 0, data: { url: 'http://127.0.0.1/eticket/abc' } };

describe('polling', () => {
  it('asks every 2.5 s while free and stops at a claim', async () => {
    ask
      .mockResolvedValueOnce(free as never)
      .mockResolvedValueOnce({ code: 0, data: { url: 'u', ebUserShopId: 'eb1', nickName: '小芳' } } as never);
    open('sale_order');
    // 2499 and then 1 pin the first ask to exactly 2500 ms after opening.
    await tick(2499);
    expect(ask).toHaveBeenCalledTimes(0);
    await tick(1);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0]![0]).toEqual({ bizType: 1200, billId: 9 });
    await tick(2500);
    expect(screen.getByTestId('ticket-claimed').textContent).toContain('小芳');
    // Long enough for four more asks, had the claim not ended the run.
    await tick(10_000);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('a failed ask keeps the QR code and asks no more', async () => {
    ask.mockRejectedValue(new Error('网络异常'));
    open();
    await tick(2500);
    expect(ask.mock.calls[0]![0]).toEqual({ bizType: 1100, billId: 9 });
    await tick(10_000);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ticket-qr-view')).toBeTruthy();
  });

  it('closing while a poll waits lets that one ask go, and no other follows', async () => {
    ask.mockResolvedValue(free as never);
    open();
    // Closing at 1000 ms does not cancel the wait begun at 0, so its ask still goes out at 2500 ms
    // and accounts for the single call.
    await tick(1000);
    fireEvent.click(screen.getByTestId('ticket-close'));
    expect(screen.queryByTestId('ticket-qr-view')).toBeNull();
    await tick(10_000);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('opened again while a poll of the last opening waits: one run of asks, the late answer not shown', async () => {
    ask.mockImplementation(async () => free as never);
    const ref = open();
    await tick(1000);
    fireEvent.click(screen.getByTestId('ticket-close'));
    await tick(500);
    act(() => ref.current!.show({ billId: 9, url: 'http://127.0.0.1/eticket/new' }));
    // Clears the counted calls but keeps the default reply; the claimed reply queued next goes to
    // the poll that is already waiting.
    ask.mockClear();
    // The waiting poll of the first opening still asks at 2.5 s, and its answer is old news.
    ask.mockResolvedValueOnce({ code: 0, data: { url: 'u', ebUserShopId: 'eb0', nickName: '旧' } } as never);
    await tick(1000);
    expect(screen.getByTestId('ticket-qr-view')).toBeTruthy();
    // The new run asks at 4 s, 6.5 s and 9 s.
    await tick(6500);
    expect(ask).toHaveBeenCalledTimes(4);
    await tick(10_000);
    // The clock stands at 19 s, so the asks at 11.5, 14, 16.5 and 19 s have joined the earlier
    // four.
    expect(ask).toHaveBeenCalledTimes(8);
  });

  it('"打印" closes the panel first and prints 500 ms later', async () => {
    ask.mockResolvedValue(free as never);
    const onPrint = vi.fn();
    open('sale', { onPrint });
    fireEvent.click(screen.getByTestId('ticket-print'));
    expect(screen.queryByTestId('ticket-qr-view')).toBeNull();
    await tick(499);
    expect(onPrint).not.toHaveBeenCalled();
    await tick(1);
    expect(onPrint).toHaveBeenCalledTimes(1);
  });
});
