/*
 * Holds the pre-login table against the whole one, so that no text changes when loadTexts swaps
 * them.
 */
import { describe, expect, it } from 'vitest';
import { zh } from './index';
import { preLoginTexts } from './preLogin';

describe('the texts before login', () => {
  it('are the whole table’s', () => {
    const differ = Object.keys(preLoginTexts).filter((k) => preLoginTexts[k] !== zh[k as keyof typeof zh]);
    expect(differ).toEqual([]);
    expect(preLoginTexts.pleaseInputPhoneNumber).toBe('请输入手机号码');
  });
});
