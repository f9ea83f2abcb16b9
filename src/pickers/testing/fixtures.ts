/*
 * Builds supplier and staff rows, and a set of mocked server calls, for the pickers' tests. The
 * row makers fill in a complete record from an id, with `extra` spread last so a test can override
 * a field. `fakePickerServices` installs the mocks and returns the same ones, so a test first
 * calls it and then gives the mocks the answers it needs.
 */
import { vi } from 'vitest';
import { fx } from '../../db/testing/localDb';
import { installPickerServices, type PickerServices } from '../pickerServices';

// Rows of the local tables and a fake set of the pickers' server calls, for the pickers' tests.

const day = (n: number) => `2026-01-${String(1 + (n % 28)).padStart(2, '0')} 00:00:00`;

export const rows = {
  // The dates follow from the id and wrap after 28: id 27 gives 2026-01-28, id 28 gives
  // 2026-01-01, so a higher id does not always mean a later date.
  supplier: (id: number, extra: Record<string, unknown> = {}) => ({
    unitId: 12,
    shopId: 0,
    id,
    name: `供应商${id}`,
    createdDate: day(id),
    updatedDate: day(id),
    flag: 1,
    ...extra,
  }),
  member: fx.member,
  // The mobile is padded to 11 digits, so id 5 gets 13800000005; ids of up to eight digits keep
  // that length.
  staff: (id: number, userName: string, extra: Record<string, unknown> = {}) => ({
    unitId: 12,
    shopId: 7,
    id,
    userName,
    code: String(id),
    mobile: `138${String(id).padStart(8, '0')}`,
    createdDate: day(id),
    updatedDate: day(id),
    flag: 1,
    authFlag: 1,
    ...extra,
  }),
};

const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data });

/** Installs calls that answer nothing until a test gives them an answer. */
export function fakePickerServices() {
  const services = {
    member: {
      fetchMemberById: vi.fn((_p?: unknown) => ok<any>({ rows: [], total: 0 })),
      fetchMemberWithTelephone: vi.fn((_p?: unknown) => ok<any>({})),
      fetchScoreAndBalance: vi.fn((_p?: unknown) => ok<any>({ balance: 0, score: 0 })),
    },
    transfers: { loadShopList: vi.fn((_p?: unknown) => ok<any>({ rows: [], total: 0 })) },
    org: {
      fetchShopList: vi.fn((_p?: unknown) => ok<any>({ rows: [], total: 0 })),
      fetchOrgShopList: vi.fn((_m: string) => ok<any>({ rows: [] })),
    },
  };
  // The cast switches off the type check against `PickerServices`, so the compiler will not report
  // a call that this set lacks.
  installPickerServices(services as unknown as PickerServices);
  return services;
}

export { ok };
