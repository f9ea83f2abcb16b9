// A gift's style caption from the service is its code and its name joined by a comma. A code
// holds no comma, but a name may ("T恤,白"): the name is everything after the first comma.

/** The code and the name of a "code,name" caption; a caption without a comma is all code. */
export function codeAndName(caption: unknown): { code: string; name: string } {
  const s = caption === undefined || caption === null ? '' : String(caption);
  const at = s.indexOf(',');
  return at < 0 ? { code: s, name: '' } : { code: s.slice(0, at), name: s.slice(at + 1) };
}
