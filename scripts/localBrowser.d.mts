/**
 * Gives TypeScript callers the types of the functions in localBrowser.mjs.
 */
export function chromiumPath(): string;
export function freePort(): Promise<number>;
export function startPreview(root: string, dist: string): Promise<{ url: string; stop(): Promise<void> }>;
