/** The web build has no interaction manager: the next turn of the event loop stands in. */
export function afterInteractions(): Promise<void> {
  return new Promise((ok) => setTimeout(ok, 0));
}
