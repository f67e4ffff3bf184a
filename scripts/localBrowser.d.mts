import type { ChildProcess } from 'node:child_process';

export function chromiumPath(): string;
export function freePort(): Promise<number>;
export function spawnPreview(root: string, dist: string, port: number, extraArgs?: string[]): ChildProcess;
export function startPreview(root: string, dist: string, extraArgs?: string[]): Promise<{ url: string; stop(): void }>;
