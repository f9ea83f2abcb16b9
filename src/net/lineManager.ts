// Groups of alternative server lines with one current line each, moved on repeated failures.

export interface LineEntry {
  domain: string;
  ip?: string;
}

export interface LineCondition {
  /** Outcomes kept per group (a sliding window). */
  total: number;
  /** Failures within the window that move the group to its next line. */
  fail: number;
  /** The group is never probed for speed; it only moves on fed failures. */
  dontCheckSelf: boolean;
}

export interface LineGroupDef {
  code: string;
  name: string;
  condition: LineCondition;
}

export interface LineHooks {
  onLineChange(code: string, url: string): void;
  onSuccess(code: string, url: string, switched: boolean): void;
  log(text: string): void;
}

/** What the manager is told after each request: a request-log record, or `url` and `error`. */
export interface LineOutcome {
  url: string;
  error?: unknown;
}

interface Group extends LineGroupDef {
  lines: LineEntry[];
  current: number;
  window: boolean[];
  /** The current line was reached by a switch and has not yet answered well. */
  switched: boolean;
}

const slash = (u: string) => (u.endsWith('/') ? u : `${u}/`);

export class LineManager {
  private groups = new Map<string, Group>();

  constructor(
    defs: LineGroupDef[],
    private hooks: LineHooks,
    /** Measures one line; resolves when it answers, fails otherwise. */
    private probe: (url: string) => Promise<void> = async () => {},
  ) {
    for (const d of defs) this.groups.set(d.code, { ...d, lines: [], current: 0, window: [], switched: false });
  }

  formatGroupUrl(domainUrl: string, ipUrl?: string): LineEntry {
    // Addresses come from server replies and stored lists: blanks around them would end up in
    // every request's address.
    const e: LineEntry = { domain: slash(domainUrl.trim()) };
    const ip = typeof ipUrl === 'string' ? ipUrl.trim() : '';
    if (ip) e.ip = slash(ip);
    return e;
  }

  setLinesByCode(lines: (LineEntry | string)[], code: string): void {
    const g = this.groups.get(code);
    if (!g) return;
    const list = (lines ?? [])
      .map((l) =>
        typeof l === 'string' ? this.formatGroupUrl(l) : l && typeof l.domain === 'string' ? this.formatGroupUrl(l.domain, l.ip) : null,
      )
      .filter((l): l is LineEntry => !!l && l.domain !== '/');
    g.lines = list;
    g.current = 0;
    g.window = [];
    g.switched = false;
    if (list.length) this.hooks.onLineChange(code, list[0]!.domain);
  }

  getLinesByCode(code: string): LineEntry[] {
    return [...(this.groups.get(code)?.lines ?? [])];
  }

  getCurrentUseLineByCode(code: string): string {
    const g = this.groups.get(code);
    return g?.lines[g.current]?.domain ?? '';
  }

  getDomainByCode(code: string): string {
    return this.getCurrentUseLineByCode(code);
  }

  setCurrentUseLineByCode(code: string, url: string): void {
    const g = this.groups.get(code);
    if (!g || !url) return;
    const target = slash(url);
    let i = g.lines.findIndex((l) => l.domain === target || l.ip === target);
    if (i < 0) {
      // A line the group did not know yet (an upload server that answered): keep it.
      g.lines.push({ domain: target });
      i = g.lines.length - 1;
    }
    if (i === g.current) return;
    g.current = i;
    g.window = [];
    g.switched = true;
    this.hooks.onLineChange(code, g.lines[i]!.domain);
  }

  dealRequestResult(record: LineOutcome): void {
    const url = record?.url;
    if (typeof url !== 'string' || !url) return;
    for (const g of this.groups.values()) {
      const idx = g.lines.findIndex((l) => url.startsWith(l.domain) || (!!l.ip && url.startsWith(l.ip)));
      // Only outcomes on the current line count: a late reply from an old line must not move the group.
      if (idx < 0 || idx !== g.current) continue;
      const failed = record.error !== undefined && record.error !== null;
      if (!failed) {
        const sw = g.switched;
        g.switched = false;
        g.window.push(true);
        if (g.window.length > g.condition.total) g.window.shift();
        this.hooks.onSuccess(g.code, g.lines[idx]!.domain, sw);
        continue;
      }
      g.window.push(false);
      if (g.window.length > g.condition.total) g.window.shift();
      const fails = g.window.filter((ok) => !ok).length;
      if (fails >= g.condition.fail && g.lines.length > 1) {
        const from = g.lines[g.current]!.domain;
        g.current = (g.current + 1) % g.lines.length;
        g.window = [];
        g.switched = true;
        const to = g.lines[g.current]!.domain;
        this.hooks.log(`线路切换[${g.name}] ${from} -> ${to}`);
        this.hooks.onLineChange(g.code, to);
      }
    }
  }

  /** The line of "base" that answers first; it becomes the current one. */
  async fetchFastestUrl(code = 'base'): Promise<string> {
    const g = this.groups.get(code);
    if (!g || !g.lines.length) throw new Error('没有可用线路');
    if (g.condition.dontCheckSelf) return this.getCurrentUseLineByCode(code);
    const url = await Promise.any(g.lines.map((l) => this.probe(l.domain).then(() => l.domain)));
    this.setCurrentUseLineByCode(code, url);
    return url;
  }
}
