import { describe, expect, it } from 'vitest';
import { confirmLook } from '../buttons/buttons';
import { totalLines } from './totalsText';

const text = (p: Parameters<typeof totalLines>[0]) => totalLines(p).map((l) => `${l.title}${l.figure}${l.unit}`);

describe('totals panel', () => {
  it.each([
    [{ totalNum: 0 }, ['共0 件']],
    [{ totalNum: 12, totalSum: 350.5 }, ['共12 件', '合350.5 元']],
    [{ totalSum: '1200.00' }, ['合1200.00 元']],
    [{}, []],
  ])('%o → %j', (p, lines) => expect(text(p)).toEqual(lines));
});

describe('confirm button look', () => {
  it.each([
    ['default', false, { gradient: true, text: '#FFFFFF' }],
    ['default', true, { gradient: false, background: '#FAAD48' }],
    ['border', true, { background: '#FFFFFF', border: '#FAAD48', text: '#FAAD48' }],
    ['whatever', false, { border: '#FF3B30', text: '#FF3B30' }],
  ])('%s, return %s', (theme, isReturn, look) => expect(confirmLook(theme, isReturn)).toMatchObject(look));
});
