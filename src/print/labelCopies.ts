// How many labels of one SKU a count stands for, when the count is the pieces of a bill line or
// of the stock rather than a number the person typed.

/** The most labels the service prints of one SKU in one request. */
export const MAX_LABEL_COPIES = 999;

/** Pieces above 0 as labels: a part piece gets its own label, and no more than the service prints. */
export const labelCopies = (pieces: number): number => Math.min(MAX_LABEL_COPIES, Math.ceil(pieces));
