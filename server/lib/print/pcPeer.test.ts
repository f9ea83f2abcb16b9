/*
 * Drives the peer from both sides: texts go in over a real WebSocket, while modes and the kept
 * texts are handled through HTTP control routes. Both tests share one service, so texts and a
 * pending mode last until used up or cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestService, type TestService } from '../../testing';

// The stand-in PC print program that the service runs beside the API, and its loopback control.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ pcPrintPort: 'auto' });
});
afterAll(() => svc.stop());

const control = async (path: string, body: Record<string, string> = {}) =>
  (await fetch(`${svc.url}/__pcprint${path}`, { method: 'POST', body: new URLSearchParams(body) })).json();

/** Sends one text; resolves with the first answer, "error", or "none" when nothing came within `ms`. */
function send(text: string, ms = 300): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${svc.pcPrint!.port}`);
    // Started before the handshake, so `ms` covers connecting as well as waiting for the answer.
    const timer = setTimeout(() => {
      ws.terminate();
      resolve('none');
    }, ms);
    ws.on('open', () => ws.send(text));
    ws.on('message', (d) => {
      clearTimeout(timer);
      ws.close();
      resolve(String(d));
    });
    // A refused handshake ends here without `open`, so the text is never sent.
    ws.on('error', () => {
      clearTimeout(timer);
      resolve('error');
    });
  });
}

describe('the PC print peer', () => {
  it('answers "ok" and keeps each text; refuses or stays silent for the next connections as told; clears', async () => {
    expect(await send('<main>1</main>')).toBe('ok');
    expect(await control('', { mode: 'refuse', count: '1' })).toMatchObject({ code: 0 });
    expect(await send('<main>2</main>')).toBe('error');
    expect(await send('<main>3</main>')).toBe('ok');
    // Each `send` opens its own connection and uses up one count: 4 takes it from 2 to 1, 5 ends
    // the plan, and 6 is answered again.
    await control('', { mode: 'silent', count: '2' });
    expect(await send('<main>4</main>')).toBe('none');
    expect(await send('<main>5</main>')).toBe('none');
    expect(await send('<main>6</main>')).toBe('ok');
    // Text 2 is absent because its connection was refused; 4 and 5 are present because a silent
    // peer still records.
    expect((await control('/texts')).data.texts).toEqual([
      '<main>1</main>',
      '<main>3</main>',
      '<main>4</main>',
      '<main>5</main>',
      '<main>6</main>',
    ]);
    await control('/clear');
    expect((await control('/texts')).data.texts).toEqual([]);
  });

  it('takes only known modes, over POST', async () => {
    expect(await control('', { mode: 'explode' })).toMatchObject({ code: -1 });
    expect((await fetch(`${svc.url}/__pcprint/texts`)).status).toBe(403);
  });
});
