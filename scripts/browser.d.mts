/**
 * Gives TypeScript callers the types of browser.mjs; a null `stop` lets the tests go ahead.
 */
export declare const CHROMIUM_MISSING: string;
export declare function locateChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function browserPlan(has: { chromium: string | null; cjkFonts: boolean; root: boolean; apt: boolean }): {
  install: string[];
  stop: string | null;
};
export declare function ensureBrowser(): string | null;
