let explicitOrigin = '';

/** Origin of the local service. The web client is served by it, so the page's own origin. */
export function serviceOrigin(): string {
  if (explicitOrigin) return explicitOrigin;
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return '';
}

/** Node tests (and a build that sets `SERVICE_ORIGIN`) say where the service is. */
export function setServiceOrigin(origin: string): void {
  explicitOrigin = String(origin ?? '').replace(/\/+$/, '');
}
