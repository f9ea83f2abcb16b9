/*
 * Answers permission questions from memory: check and request read the same map, so one call to
 * set steers both, and request also logs what was asked.
 */
import type { PermissionRationale, PermissionResult, Permissions, PermissionSymbol } from './types';

/** Permissions for tests: answers set per name (granted by default), questions recorded. */
export class FakePermissions implements Permissions {
  answers = new Map<PermissionSymbol, PermissionResult>();
  requests: PermissionSymbol[] = [];
  /** The rationale each question came with, by name. */
  rationales = new Map<PermissionSymbol, PermissionRationale | undefined>();
  level = 33;
  locationService = true;

  set(symbol: PermissionSymbol, result: PermissionResult): this {
    this.answers.set(symbol, result);
    return this;
  }

  async check(symbol: PermissionSymbol): Promise<PermissionResult> {
    return this.answers.get(symbol) ?? 'granted';
  }

  async request(symbol: PermissionSymbol, rationale?: PermissionRationale): Promise<PermissionResult> {
    this.requests.push(symbol);
    // Stored even when undefined, so has() tells that the name was asked. A repeat replaces the
    // earlier rationale here, while requests keeps both entries.
    this.rationales.set(symbol, rationale);
    return this.answers.get(symbol) ?? 'granted';
  }

  apiLevel(): number {
    return this.level;
  }

  async locationServiceEnabled(): Promise<boolean> {
    return this.locationService;
  }
}
