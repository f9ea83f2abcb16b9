import { describe, expect, it } from 'vitest';
import { zh } from './index';
import { PRE_LOGIN_OUTDATED, preLoginTexts } from './preLogin';

describe('the texts before login', () => {
  it('are the whole table’s, but for the three words read only after login', () => {
    const differ = Object.keys(preLoginTexts).filter((k) => preLoginTexts[k] !== zh[k as keyof typeof zh]);
    expect(differ.sort()).toEqual([...PRE_LOGIN_OUTDATED].sort());
    expect(preLoginTexts.pleaseInputPhoneNumber).toBe('请输入手机号码');
  });
});
