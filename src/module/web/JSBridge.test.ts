/*
 * Exercises the bridge without a real web view: a recording view collects the scripts the bridge
 * would run, and posted texts are fed straight into its message entry. Covered are the scripts
 * queued for a load, numbered calls with their answers, calls from the page, dropped texts and
 * quoting. Scripts are evaluated as JavaScript where the quoting matters, so the checks compare
 * values and not escaped text.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_SCRIPT, CONSOLE_SCRIPT, quoteJs } from './bridgeScripts';
import { JSBridge, QUEUE_NOT_ARRAY } from './JSBridge';

/** The bridge with a view that records the scripts run in the page, decoded back to messages. */
function setup() {
  // Collects the reasons the bridge gives for texts it could not use.
  const dropped: string[] = [];
  const bridge = new JSBridge(true, (r) => dropped.push(r));
  const scripts: string[] = [];
  bridge.webRef.current = { injectJavaScript: (s) => void scripts.push(s) };
  const sent = () =>
    scripts.map((s) => {
      // The greedy group runs to the final ");" of the script, so a message that contains ");"
      // itself is still captured whole.
      const quoted = /_handleMessageFromObjC\((.*)\);$/.exec(s)![1]!;
      // The page would read the single-quoted text: evaluate it the same way.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the script the bridge sends, as the page would
      return JSON.parse(new Function(`return ${quoted};`)() as string);
    });
  return { bridge, sent, dropped };
}

describe('JSBridge', () => {
  // The order is fixed: indexes 0 and 1 are the two built-in scripts, 2 and 3 the registrations,
  // and 4 the global object that is evaluated below.
  it('starts with the bridge and console scripts, and queues registrations for the next load', () => {
    const { bridge } = setup();
    bridge.registerHandler("it's", () => {});
    bridge.registerJSHandler('onScan');
    bridge.injectGlobalObject('cfg', { a: "x'\\y" });
    expect(bridge.injectedJsCodes.slice(0, 2)).toEqual([BRIDGE_SCRIPT, CONSOLE_SCRIPT]);
    expect(bridge.injectJS).toBe(bridge.injectedJsCodes.join(' '));
    expect(bridge.injectedJsCodes[2]).toBe("window.QuorinKit.registerNativeHandler('it\\'s');");
    // The value reaches the page unchanged through both quoting layers.
    const kit: Record<string, unknown> = {};
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the script the bridge injects, as the page would
    new Function('window', bridge.injectedJsCodes[4]!)({ QuorinKit: kit });
    expect(kit.cfg).toEqual({ a: "x'\\y" });
  });

  // A number is used up only by a call with a callback, so "a" and "b" get 1 and 2 and "c" has no
  // callbackId. The data 0 of "b" is falsy and therefore missing from its message.
  it('numbers calls and runs each answer once', () => {
    const { bridge, sent } = setup();
    const first = vi.fn();
    const second = vi.fn();
    bridge.callHandler('a', { n: 1 }, first);
    bridge.callHandler('b', 0, second);
    bridge.callHandler('c');
    expect(sent()).toEqual([
      { handlerName: 'a', data: { n: 1 }, callbackId: 'rn_cb_1' },
      { handlerName: 'b', callbackId: 'rn_cb_2' },
      { handlerName: 'c' },
    ]);
    bridge.handleWebViewMessage('__bridge__[{"responseId":"rn_cb_1","responseData":{"ok":true}}]');
    // The first answer removed the callback, so this second one for the same id finds nothing to
    // run.
    bridge.handleWebViewMessage('__bridge__[{"responseId":"rn_cb_1","responseData":{"ok":false}}]');
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ ok: true });
    expect(second).not.toHaveBeenCalled();
  });

  it('calls native handlers and sends their answers back', () => {
    const { bridge, sent } = setup();
    bridge.registerHandler('getUser', (data, respond) => respond?.({ echo: data }));
    const other = vi.fn();
    bridge.registerHandler('other', other);
    // One posted text carries three calls. The unregistered "missing" is skipped without stopping
    // the queue or producing an answer.
    bridge.handleWebViewMessage(
      '__bridge__[{"handlerName":"getUser","data":"it\'s","callbackId":"js_cb_1"},{"handlerName":"other","data":1},{"handlerName":"missing"}]',
    );
    expect(sent()).toEqual([{ handlerName: '', responseId: 'js_cb_1', responseData: { echo: "it's" } }]);
    // This call had no callbackId, so its handler gets undefined in place of a respond function.
    expect(other).toHaveBeenCalledWith(1, undefined);
  });

  it.each([
    ['__bridge__[]', []],
    ['__bridge__{"handlerName":"a"}', [QUEUE_NOT_ARRAY]],
    ['__bridge__not json', ['dropped']],
    ['no marker [{"handlerName":"a"}]', []],
    ['__bridge__', []],
  ])('drops %s quietly', (text, drops) => {
    const { bridge, dropped } = setup();
    const a = vi.fn();
    bridge.registerHandler('a', a);
    bridge.handleWebViewMessage(text);
    expect(a).not.toHaveBeenCalled();
    // The wording of a JSON parse error depends on the engine, so such reasons are reduced to
    // "dropped", while the bridge's own constant is compared exactly.
    expect(dropped.map((d) => (d === QUEUE_NOT_ARRAY ? d : 'dropped'))).toEqual(drops);
  });

  // With the console flag off, just the bridge script is queued. The view reference is still null,
  // and a call then does nothing instead of throwing.
  it('runs nothing without a view', () => {
    const bridge = new JSBridge(false);
    expect(bridge.injectedJsCodes).toEqual([BRIDGE_SCRIPT]);
    expect(() => bridge.callHandler('a', 1, () => {})).not.toThrow();
  });

  // Covers the characters with a meaning inside a quoted literal: quote, backslash, line feed and
  // the U+2028 line separator.
  it.each(["a'b", 'a\\b', 'line\nbreak', '\u2028'])('quotes %j so the page reads it unchanged', (text) => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the quoted text is read back the way the page reads it
    expect(new Function(`return ${quoteJs(text)};`)()).toBe(text);
  });
});
