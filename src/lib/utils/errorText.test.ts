/*
 * Pins which failure texts reach the user: those containing a Chinese character, and any non-empty
 * text of the request layer. The others give way to the fallback passed in.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

class TQError extends Error {
  /**
   * `errorText` goes by this name, not by the class, so the English "Service busy" is shown.
   */
  name = 'TQError';
}

describe('errorText', () => {
  it.each([
    ['a thrown text of the system', new Error('二维码内容无效'), '二维码内容无效'],
    ['a bare text of the system', '请扫描正确的二维码', '请扫描正确的二维码'],
    ['a failure of the request layer, whatever its text', new TQError('Service busy'), 'Service busy'],
    ["the browser's fetch failure", new TypeError('Failed to fetch'), '操作失败'],
    ["a parser's text", new SyntaxError('Unexpected token h in JSON at position 0'), '操作失败'],
    ['a camera refusal', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), '操作失败'],
    ['no error at all', undefined, '操作失败'],
    ['an empty text', new Error(''), '操作失败'],
  ])('%s', (_l, e, shown) => {
    expect(errorText(e, '操作失败')).toBe(shown);
  });
});
