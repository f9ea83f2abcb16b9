import type { PermissionResult, Permissions, PermissionSymbol } from './types';

/** Permissions for tests: answers set per name (granted by default), questions recorded. */
export class FakePermissions implements Permissions {
  answers = new Map<PermissionSymbol, PermissionResult>();
  requests: PermissionSymbol[] = [];
  level = 33;
  locationService = true;

  set(symbol: PermissionSymbol, result: PermissionResult): this {
    this.answers.set(symbol, result);
    return this;
  }

  async check(symbol: PermissionSymbol): Promise<PermissionResult> {
    return this.answers.get(symbol) ?? 'granted';
  }

  async request(symbol: PermissionSymbol): Promise<PermissionResult> {
    this.requests.push(symbol);
    return this.answers.get(symbol) ?? 'granted';
  }

  apiLevel(): number {
    return this.level;
  }

  async locationServiceEnabled(): Promise<boolean> {
    return this.locationService;
  }
}
