import type { WorkerClient } from '../platform/worker';

// Parts of a reply that a worker's reader reads after the reply has gone out: the caller gets the
// rest at once (a sync page's cursor, so it can ask for the next page) and takes the part when it
// needs it, from the worker that read the reply, which sends it on unasked.

/** Where a part read later stands in a reply; JSON cannot make one, so no reply can forge it. */
export interface LaterPart {
  later: Int32Array;
}

export function isLaterPart(v: unknown): v is LaterPart {
  const later = (v as { later?: unknown } | null | undefined)?.later;
  return ArrayBuffer.isView(later) && Object.prototype.toString.call(later) === '[object Int32Array]' && later.byteLength === 4;
}

/** The part, from the worker whose exchange made the reply. */
export function takeLater<T>(via: WorkerClient, part: LaterPart): Promise<T> {
  return via.later<T>(part.later[0]!);
}
