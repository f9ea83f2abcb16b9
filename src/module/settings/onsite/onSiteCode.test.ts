/*
 * Pins the text of the visit code: its exact fields and order, its dependence on the clock, and
 * what a missing user gives. A clock function is passed in where the time must be known.
 */
import { describe, expect, it } from 'vitest';
import { onSiteServiceCode } from './onSiteCode';

describe('onSiteServiceCode', () => {
  it('is the compact JSON of the visit, fields in their order', () => {
    const code = onSiteServiceCode({ shopName: '旗舰店', uniCode: 'U8800012' }, () => '2026-12-27 09:05:03');
    // Compared as a string, not as parsed JSON, so a changed field order or added whitespace fails
    // too.
    expect(code).toBe(
      '{"shopname":"旗舰店","interfaceid":"cs-SalesPatrolSvc","typeid":"1","sn":"U8800012","createoptime":"2026-12-27 09:05:03","minutes":"30","satisfyid":"20"}',
    );
  });

  it('two drawings a second apart differ only in the time', () => {
    const user = { shopName: '万达店', uniCode: 'U1' };
    const a = JSON.parse(onSiteServiceCode(user, () => '2026-12-27 09:05:03'));
    const b = JSON.parse(onSiteServiceCode(user, () => '2026-12-27 09:05:04'));
    // Blanking the time on both sides shows that the remaining fields are equal.
    expect({ ...a, createoptime: '' }).toEqual({ ...b, createoptime: '' });
    expect([a.createoptime, b.createoptime]).toEqual(['2026-12-27 09:05:03', '2026-12-27 09:05:04']);
  });

  it('keeps the account code as stored and reads the current time by default', () => {
    // With no clock passed, the real time is used, so just its shape can be checked below.
    const o = JSON.parse(onSiteServiceCode(null));
    expect([o.shopname, o.sn]).toEqual(['', '']);
    expect(o.createoptime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
