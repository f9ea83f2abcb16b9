/*
 * Runs failureText over a table of thrown values and compares the exact string that comes back. A
 * reply message counts only if it is a text with visible characters; otherwise the error's own
 * message is used, and the result is empty when neither gives words.
 */
import { describe, expect, it } from 'vitest';
import { TQError } from '../../net';
import { NetErrorType } from '../../net/errors';
import { failureText } from './failureText';

// A refusal as the request layer hands it on: the reply kept, the message worded.
const refusal = (msg: unknown) =>
  new TQError(NetErrorType.BusinessError, '操作失败', { errorCode: -1, extErrorInfo: { code: -1, msg } as never });

describe('the text of a failed call', () => {
  it.each([
    ['the service says why', refusal('库存不足'), '库存不足'],
    ['the service sent no words', refusal(''), '操作失败'],
    ['the service sent blanks', refusal('  '), '操作失败'],
    ['the service sent a record, not a text', refusal({ error: 'gateway' }), '操作失败'],
    ['a thrown error of the code', new Error('请选择会员'), '请选择会员'],
    ['a business error not yet worded', new TQError(NetErrorType.BusinessError, 'BusinessError'), ''],
    ['nothing', undefined, ''],
  ])('%s', (_what, e, text) => {
    expect(failureText(e)).toBe(text);
  });
});
