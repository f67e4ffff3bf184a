/** Why a module at repository path `from` may not import the one at `to`, or undefined when it may. */
export function violation(from: string, to: string): string | undefined;
