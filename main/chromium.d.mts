/**
 * Declares the types of chromium.mjs, which is plain JavaScript, for TypeScript callers.
 */
export function findOnPath(name: string): string | undefined;
export function chromiumPath(setting?: string): string | undefined;
export function chromiumArgs(options?: { headless?: boolean }): string[];
