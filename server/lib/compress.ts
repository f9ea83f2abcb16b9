import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { acceptedCodings } from './static';

// Replies of a few hundred kilobytes (a sync page) shrink about twentyfold; on a phone line that
// is most of a pull's time. Small replies go as they are: compressing them costs more than it saves.
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export interface Encoded {
  body: string | Buffer;
  /** The Content-Encoding to send, when the body was compressed. */
  coding?: 'br' | 'gzip';
}

/**
 * The reply body in the best coding the caller accepts. Compression runs on the thread pool, so a
 * large reply does not hold up other callers; a failed compression sends the text as it is.
 */
export async function encodeReply(text: string, acceptEncoding: string | string[] | undefined): Promise<Encoded> {
  if (text.length < COMPRESS_MIN_BYTES) return { body: text };
  const coding = acceptedCodings(acceptEncoding)[0];
  if (!coding) return { body: text };
  try {
    const body =
      coding === 'br'
        ? await brotli(text, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 3, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text) },
          })
        : await gz(text, { level: 1 });
    return { body, coding };
  } catch {
    return { body: text };
  }
}
