export const root: string;
export const JUNIT_JARS: string[];
export function ensureAndroidTools(): void;
export function javaSourcesOf(dir: string): string[];
export function androidFreeSources(dir: string): string[];
