export function chromiumPath(): string;
export function freePort(): Promise<number>;
