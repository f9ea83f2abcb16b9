// Scripts the bridge puts into pages before their content loads.

/**
 * Defines `QuorinKit` (native handler and page handler registration) and
 * `WebViewJavascriptBridge._handleMessageFromObjC`, and posts queued messages to the app as
 * "__bridge__" followed by a JSON array.
 */
export const BRIDGE_SCRIPT = `(function(){
  if (window.QuorinKit) return;
  var send = function(t){ (window.ReactNativeWebView || { postMessage: function(x){ window.parent.postMessage(x, '*'); } }).postMessage(t); };
  var jsHandlers = {}, callbacks = {}, seq = 0, queue = [], flushing = false;
  function flush(){ flushing = false; if (!queue.length) return; var q = queue; queue = []; send('__bridge__' + JSON.stringify(q)); }
  function post(m){ queue.push(m); if (!flushing) { flushing = true; setTimeout(flush, 0); } }
  function callNative(name, data, cb){ var m = { handlerName: name, data: data }; if (cb) { var id = 'js_cb_' + (++seq); callbacks[id] = cb; m.callbackId = id; } post(m); }
  var kit = {
    registerNativeHandler: function(name){ kit[name] = function(data, cb){ callNative(name, data, cb); }; },
    registerJSHandler: function(name){ if (!jsHandlers[name]) jsHandlers[name] = function(){}; },
    registerHandler: function(name, fn){ jsHandlers[name] = fn; },
    callHandler: callNative
  };
  window.QuorinKit = kit;
  window.WebViewJavascriptBridge = window.WebViewJavascriptBridge || {};
  window.WebViewJavascriptBridge._handleMessageFromObjC = function(text){
    var m; try { m = JSON.parse(text); } catch (e) { return; }
    if (m.responseId) { var cb = callbacks[m.responseId]; if (cb) { delete callbacks[m.responseId]; cb(m.responseData); } return; }
    var h = jsHandlers[m.handlerName]; if (!h) return;
    h(m.data, m.callbackId ? function(res){ post({ responseId: m.callbackId, responseData: res }); } : function(){});
  };
})();`;

/** Hands the page's console output to the app's log as bridge calls of "console". */
export const CONSOLE_SCRIPT = `(function(){
  if (!window.QuorinKit || window.__kvoConsole) return; window.__kvoConsole = true;
  ['log','warn','error'].forEach(function(level){
    var orig = console[level];
    console[level] = function(){
      try { var parts = [].slice.call(arguments).map(function(a){ return typeof a === 'string' ? a : JSON.stringify(a); });
        window.QuorinKit.callHandler('console', { level: level, text: parts.join(' ').slice(0, 2000) }); } catch (e) {}
      return orig.apply(console, arguments);
    };
  });
})();`;

/** A text written into a single-quoted script string, unchanged when the page reads it. */
export function quoteJs(text: string): string {
  return `'${String(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')}'`;
}
