/**
 * Types for the PATH lookup and the apt-get install, which throws on failure.
 */
export function onPath(name: string): boolean;
export function canApt(): boolean;
export function aptInstall(packages: string[], options?: { recommends?: boolean }): void;
