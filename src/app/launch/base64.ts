import forge from 'node-forge';

type Global = { btoa?: (s: string) => string; atob?: (s: string) => string };

/** Base64 of texts (UTF-8), each only where the platform has none. */
export function installBase64(g: Global = globalThis as Global): void {
  if (typeof g.btoa !== 'function') g.btoa = (s: string) => forge.util.encode64(forge.util.encodeUtf8(String(s)));
  if (typeof g.atob !== 'function') g.atob = (s: string) => forge.util.decodeUtf8(forge.util.decode64(String(s)));
}
