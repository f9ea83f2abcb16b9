import type { BillModel } from '../../bill/core/BillRecords';
import type { BillSubType, BillType } from '../../bill/core/BillTypes';

// What the notices open lives in other features; each hands its part in when the app composes
// them. Kept apart from the targets so the wiring that fills it loads none of them.

/** Loads a full bill into the holder. */
export type BillDetailsLoader = (
  billType: BillType,
  billSubType: BillSubType,
  params: Record<string, unknown>,
  holder: BillModel,
) => Promise<unknown>;

export interface MessageTargetDeps {
  /** The bill core's loader, loaded with the first distributor's notice opened. */
  loadBillDetails: BillDetailsLoader;
  /**
   * The transfer detail's route for a bill id: its side and state as this shop sees them. Until
   * one is given a transfer notice opens the bill as waiting.
   */
  transferRoute: ((billId: unknown) => Promise<Record<string, unknown>>) | null;
  /** Opens a member-mall order's page for the shop and staff member; rejects when it cannot. */
  openVipShopOrder: ((ref: { billId?: unknown; srcType?: unknown }, shopId: unknown, staffId: unknown) => Promise<void>) | null;
}

const deps: MessageTargetDeps = {
  loadBillDetails: async (...args) => (await import('../../bill/core/BillSvc')).loadBillDetails(...args),
  transferRoute: null,
  openVipShopOrder: null,
};

export function setMessageTargetDeps(next: Partial<MessageTargetDeps>): void {
  Object.assign(deps, next);
}

export const targetDeps = (): Readonly<MessageTargetDeps> => deps;
