// A small multipart/form-data reader for uploads: one buffered body, strict limits, no temp files.

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartResult {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export interface MultipartLimits {
  maxParts: number;
  maxFileBytes: number;
  maxFieldBytes: number;
  maxFiles: number;
}

export const DEFAULT_LIMITS: MultipartLimits = { maxParts: 50, maxFileBytes: 10 * 1024 * 1024, maxFieldBytes: 64 * 1024, maxFiles: 5 };

export class MultipartError extends Error {}

export function boundaryOf(contentType: string): string {
  const m = /^multipart\/form-data\s*(?:;(.*))?$/i.exec(contentType.trim());
  if (!m) throw new MultipartError('不是表单上传');
  const b = /(?:^|;)\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(m[1] ?? '');
  const boundary = b?.[1] ?? b?.[2] ?? '';
  if (!boundary || boundary.length > 200) throw new MultipartError('表单分隔符无效');
  return boundary;
}

/** Reads `name="…"` style parameters of a part header; quoted values may hold ";". */
function headerParams(value: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Group 2 is a quoted value, group 3 a bare one. For `; filename="a;b.png"` group 2 takes
  // `a;b.png` whole, where a plain split on ";" would cut it.
  const re = /;\s*([a-zA-Z*]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(value))) out[m[1]!.toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3]!.trim();
  return out;
}

/**
 * Walks the body from delimiter to delimiter: `pos` stands on one at the top of each turn and is
 * moved to the next at the end. Bytes before the first delimiter are skipped, and nothing after
 * the closing one is read. A breach of form or limit throws, so the caller never gets a partial
 * result.
 */
export function parseMultipart(body: Buffer, contentType: string, limits: MultipartLimits = DEFAULT_LIMITS): MultipartResult {
  const boundary = boundaryOf(contentType);
  const delim = Buffer.from(`--${boundary}`);
  const result: MultipartResult = { fields: {}, files: [] };
  let pos = body.indexOf(delim);
  if (pos < 0) throw new MultipartError('表单内容无效');
  let parts = 0;
  for (;;) {
    pos += delim.length;
    // "--" after a delimiter closes the form
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new MultipartError('表单内容无效');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0 || headEnd - pos > 8192) throw new MultipartError('表单内容无效');
    // The CRLF before a delimiter belongs to the delimiter, so it is searched for with it and
    // stays out of the data. An empty part matches right at headEnd + 4 and yields zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4);
    if (next < 0) throw new MultipartError('表单内容不完整');
    if (++parts > limits.maxParts) throw new MultipartError('表单项过多');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const disp = headers['content-disposition'] ?? '';
    if (!/^form-data\b/i.test(disp)) throw new MultipartError('表单内容无效');
    const p = headerParams(disp);
    const name = p.name ?? '';
    const data = body.subarray(headEnd + 4, next);
    // The presence of a filename, even an empty one, makes the part a file and decides which
    // limits apply.
    if (p.filename !== undefined) {
      if (data.length > limits.maxFileBytes) throw new MultipartError('文件过大');
      if (result.files.length >= limits.maxFiles) throw new MultipartError('文件过多');
      // `data` is only a view of the body; the copy keeps the stored file from sharing its memory.
      result.files.push({
        field: name,
        fileName: p.filename,
        contentType: headers['content-type'] ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      if (data.length > limits.maxFieldBytes) throw new MultipartError('表单项过大');
      // A repeated field name keeps the last value, whereas files of one name are all kept.
      result.fields[name] = data.toString('utf8');
    }
    // Steps over the CRLF only, leaving `pos` on the delimiter that the next turn skips.
    pos = next + 2;
  }
  return result;
}
