/*
 * Gives TypeScript callers the types of the plain JavaScript server: serveStatic takes the same
 * folder and options as staticFiles and adds the listening server, which its caller has to close.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StaticFilesOptions {
  headers?: Record<string, string>;
  appRoutes?: boolean;
  html?: (page: string) => string;
}
export interface StaticSite {
  baseURL: string;
  close(): Promise<void>;
}
export const CONTENT_TYPES: Record<string, string>;
export function contentType(file: string): string;
export function staticFiles(
  dir: string,
  options?: StaticFilesOptions,
): (request: IncomingMessage, response: ServerResponse) => void;
export function serveStatic(dir: string, options?: StaticFilesOptions): Promise<StaticSite>;
