/** Browsers have `btoa` and `atob` of their own; nothing to install (and no cipher library to load). */
export function installBase64(): void {}
