/*
 * Carries named calls in both directions between the app and a web page. Towards the page, scripts
 * are either queued for the next load or run at once in the attached view, and calls travel as
 * JSON inside a quoted script string. From the page, marked texts are parsed into a queue whose
 * items are either answers to earlier calls or requests for registered handlers. Ids tie each
 * answer to its call, so the view must be attached before calls are made.
 */
import { BRIDGE_SCRIPT, CONSOLE_SCRIPT, quoteJs } from './bridgeScripts';

/** The part of a web view the bridge drives. */
export interface BridgeWebView {
  injectJavaScript(script: string): void;
}

/**
 * The respond function is present only when the page asked for an answer, so handlers must allow
 * for its absence.
 */
export type NativeHandler = (data: unknown, respond?: (data: unknown) => void) => void;

/** One message of the request-and-answer protocol with the page's bridge script. */
export interface BridgeMessage {
  /**
   * A set responseId makes the message an answer; otherwise handlerName names the handler to run,
   * and callbackId asks for an answer.
   */
  handlerName?: string;
  data?: unknown;
  callbackId?: string;
  responseId?: string;
  responseData?: unknown;
}

export const BRIDGE_MARKER = '__bridge__';
export const QUEUE_NOT_ARRAY = 'WebView JS messageQueue must be a array!';

/** Keeps the scripts for the next page load and talks to the bridge script in the page. */
export class JSBridge {
  /**
   * While this is null, scripts to be run at once are discarded, not kept for later.
   */
  webRef: { current: BridgeWebView | null } = { current: null };
  _uniqueId = 0;
  messageHandlers = new Map<string, NativeHandler>();
  /**
   * Keyed by call id; an entry stays until its answer arrives.
   */
  responseCallbacks = new Map<string, (data: unknown) => void>();
  injectedJsCodes: string[];

  constructor(
    withConsole: boolean,
    private readonly onDrop: (reason: string) => void = () => {},
  ) {
    this.injectedJsCodes = withConsole ? [BRIDGE_SCRIPT, CONSOLE_SCRIPT] : [BRIDGE_SCRIPT];
  }

  /**
   * The scripts are joined by a space alone, so each one has to end its own statement.
   */
  get injectJS(): string {
    return this.injectedJsCodes.join(' ');
  }

  /**
   * The handler is usable here at once, but the page gets its matching function only when the
   * queued script runs at a load. A second registration of a name replaces the handler.
   */
  registerHandler(name: string, handler: NativeHandler): void {
    this.messageHandlers.set(name, handler);
    this.injectedJsCodes.push(`window.QuorinKit.registerNativeHandler(${quoteJs(name)});`);
  }

  registerJSHandler(name: string): void {
    this.injectedJsCodes.push(`window.QuorinKit.registerJSHandler(${quoteJs(name)});`);
  }

  /**
   * The value is encoded twice, as JSON and then as a script string, so quotes in it cannot end
   * the literal. For name "n" and undefined the statement is window.QuorinKit['n'] =
   * JSON.parse('null');
   */
  private globalStatement(name: string, value: unknown): string {
    return `window.QuorinKit[${quoteJs(name)}] = JSON.parse(${quoteJs(JSON.stringify(value ?? null))});`;
  }

  injectGlobalObject(name: string, value: unknown): void {
    this.injectedJsCodes.push(this.globalStatement(name, value));
  }

  /**
   * Changes the page now open and leaves the queued scripts as they are.
   */
  updateGlobalObject(name: string, value: unknown): void {
    this.evaluateJavascript(this.globalStatement(name, value));
  }

  injectJavaScript(script: string): void {
    this.injectedJsCodes.push(script);
  }

  evaluateJavascript(script: string): void {
    this.webRef.current?.injectJavaScript(script);
  }

  callHandler(name: string, data?: unknown, callback?: (data: unknown) => void): void {
    const message: BridgeMessage = { handlerName: name };
    // Absent, empty, zero and false data are left out of the message.
    if (data) message.data = data;
    if (callback) {
      // The prefix differs from the "js_cb_" ids that the page script hands out, so the two
      // counters cannot be confused.
      const id = `rn_cb_${++this._uniqueId}`;
      this.responseCallbacks.set(id, callback);
      message.callbackId = id;
    }
    this.dispatchMessage(message);
  }

  dispatchMessage(message: BridgeMessage): void {
    let text: string | undefined;
    try {
      // Data that cannot be written as JSON, such as a circular object, makes this throw, and the
      // message is then not sent.
      text = JSON.stringify(message);
    } catch {
      return;
    }
    if (!text) return;
    this.evaluateJavascript(`window.WebViewJavascriptBridge._handleMessageFromObjC(${quoteJs(text)});`);
  }

  handleWebViewMessage(text: unknown): void {
    if (typeof text !== 'string') return;
    const at = text.indexOf(BRIDGE_MARKER);
    if (at < 0) return;
    // Removes the marker and keeps the text on both sides: "__bridge__[]" becomes "[]", while
    // "x__bridge__[]" becomes "x[]" and fails to parse.
    this.flushMessageQueue(text.slice(0, at) + text.slice(at + BRIDGE_MARKER.length));
  }

  flushMessageQueue(text: string): void {
    if (!text) return;
    let queue: unknown;
    try {
      queue = JSON.parse(text);
    } catch (e) {
      this.onDrop(String((e as Error).message));
      return;
    }
    if (!Array.isArray(queue)) {
      this.onDrop(QUEUE_NOT_ARRAY);
      return;
    }
    for (const item of queue) {
      if (!item || typeof item !== 'object') continue;
      const m = item as BridgeMessage;
      // Answers are told apart first, so an item with a responseId never reaches a handler, even
      // if it also names one.
      if (m.responseId) {
        const cb = this.responseCallbacks.get(m.responseId);
        if (!cb) continue;
        // Removed before the callback runs, so a repeated answer finds no entry, even one that
        // arrives during the callback.
        this.responseCallbacks.delete(m.responseId);
        cb(m.responseData);
        continue;
      }
      const handler = typeof m.handlerName === 'string' ? this.messageHandlers.get(m.handlerName) : undefined;
      if (!handler) continue;
      // The closure keeps the request's id, so a handler may answer later, after this loop has
      // ended.
      const respond = m.callbackId
        ? (data: unknown) => this.dispatchMessage({ handlerName: '', responseId: m.callbackId, responseData: data })
        : undefined;
      handler(m.data, respond);
    }
  }
}
