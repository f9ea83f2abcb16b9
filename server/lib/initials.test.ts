/*
 * Checks nameInitials against fixed examples, then against the initials stored in the test
 * service's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { nameInitials } from './initials';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

describe('the initials of a name', () => {
  // In the third name the space and full-width brackets drop out and Polo stays whole in lower
  // case: ks, polo, s, n.
  it.each([
    ['简约衬衫', 'jycs'],
    ['T恤', 'tx'],
    ['宽松 Polo衫（男）', 'kspolosn'],
    ['长款羽绒服', 'ckyrf'],
    ['', ''],
  ])('%s gives %s', (name, want) => expect(nameInitials(name)).toBe(want));

  it('agree with those the demo styles and categories carry', () => {
    const rows = [
      ...(svc.db.prepare('SELECT name, codepy py FROM dres_style WHERE unitId = 1').all() as { name: string; py: string }[]),
      ...(svc.db.prepare('SELECT name, namepy py FROM dres_style_class WHERE unitId = 1').all() as { name: string; py: string }[]),
    ];
    // With no rows the comparison below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => nameInitials(r.name) !== r.py)).toEqual([]);
  });
});
