import type Forge from 'node-forge';
import type { LogConfig, LogEntry, SendDayFile } from './types';

// The cipher library loads with the first enciphered file.
async function loadForge(): Promise<typeof Forge> {
  const m = (await import('node-forge')) as unknown as { default?: typeof Forge } & typeof Forge;
  return m.default ?? m;
}

/** One day's file as uploaded: JSON lines, AES-CBC with the configured key and IV when both are set. */
export async function encodeDayFile(entries: LogEntry[], cfg: LogConfig): Promise<{ body: string; encrypted: boolean }> {
  const text = entries.map((e) => JSON.stringify({ t: e.type, c: e.text, d: e.time })).join('\n');
  if (typeof cfg.aesKey !== 'string' || typeof cfg.aesIV !== 'string' || cfg.aesKey.length !== 16 || cfg.aesIV.length !== 16) {
    return { body: text, encrypted: false };
  }
  const forge = await loadForge();
  const c = forge.cipher.createCipher('AES-CBC', forge.util.createBuffer(forge.util.encodeUtf8(cfg.aesKey)));
  c.start({ iv: forge.util.createBuffer(forge.util.encodeUtf8(cfg.aesIV)) });
  c.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
  c.finish();
  return { body: forge.util.encode64(c.output.getBytes()), encrypted: true };
}

/** Sends one day's file to the configured address, with its date, product and ids. */
export async function sendDayFile(url: string, date: string, entries: LogEntry[], cfg: LogConfig, send: SendDayFile = fetchUpload) {
  const { body, encrypted } = await encodeDayFile(entries, cfg);
  const q = new URLSearchParams({ fileDate: date, product: String(cfg.product ?? ''), encrypted: encrypted ? '1' : '0' });
  for (const k of ['userId', 'groupdId']) if (typeof cfg[k] === 'string') q.set(k, cfg[k] as string);
  await send(`${url}${url.includes('?') ? '&' : '?'}${q}`, body, { 'Content-Type': 'text/plain; charset=utf-8' });
}

async function fetchUpload(url: string, body: string, headers: Record<string, string>): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers, body });
  if (res.status !== 200) throw new Error(`日志上传失败(${res.status})`);
  let reply: { code?: unknown; msg?: unknown } | null = null;
  try {
    reply = (await res.json()) as { code?: unknown; msg?: unknown };
  } catch {
    // a plain 200 counts as stored
  }
  const code = codeOf(reply?.code);
  if (code !== undefined && code < 0) throw new Error((typeof reply?.msg === 'string' && reply.msg) || '日志上传失败');
}

/** A reply's code, sent as a number or (by some gateways) as its text ("-1"). */
function codeOf(code: unknown): number | undefined {
  if (typeof code === 'number') return code;
  return typeof code === 'string' && /^[+-]?\d+$/.test(code.trim()) ? Number(code) : undefined;
}
