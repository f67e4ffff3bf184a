/**
 * Types for the Android tool setup and the JVM build of the shell.
 */
export const root: string;
export const JUNIT_JARS: string[];
export function ensureAndroidTools(): void;
export function javaSourcesOf(dir: string): string[];
export function androidFreeSources(dir: string): string[];
export interface JvmShell {
  classpath: string;
  testClasses: string[];
  /**
   * Deletes the compiled classes; call it after the last run.
   */
  remove(): void;
}
export function compileJvmShell(): JvmShell;
