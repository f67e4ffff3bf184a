import { buildSettings } from '../../core/buildSettings';

/**
 * The deployment's addresses of the reverse-image service. Portraits of faces
 * are sent there, so the API is reached only over https; plain http is
 * accepted for this machine alone (local test servers).
 */

const localHosts = new Set(['127.0.0.1', 'localhost']);

export function uploadApiBaseURLProblem(value: string): string | undefined {
  if (value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The failure to parse is the answer: the setting names no address.
    return `VITE_UPLOAD_API_BASE_URL is not an address: "${value}"`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && localHosts.has(url.hostname)) return undefined;
  return (
    `VITE_UPLOAD_API_BASE_URL must be an https address, got "${value}". ` +
    'Face portraits are never sent unencrypted; http is accepted only for http://127.0.0.1 and http://localhost.'
  );
}

export function websiteHostProblem(value: string): string | undefined {
  if (value === '') return undefined;
  if (/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(value)) return undefined;
  return `VITE_TRACEMOOR_WEBSITE_HOST must be a bare host name such as "example.com" (no scheme, no path), got "${value}"`;
}

/** What is wrong with the build's internet-search settings, one line each; empty when nothing is. */
export function internetSearchSettingsProblems(): string[] {
  return [
    uploadApiBaseURLProblem(buildSettings.uploadApiBaseUrl),
    websiteHostProblem(buildSettings.tracemoorWebsiteHost),
  ].filter((problem): problem is string => problem !== undefined);
}

/**
 * Refuses a build whose internet-search addresses are unsafe or malformed.
 * Called once at start-up, so the mistake shows at once, not at the first upload.
 */
export function checkInternetSearchSettings(): void {
  const problems = internetSearchSettingsProblems();
  if (problems.length > 0) throw new Error(`Bad internet-search settings:\n${problems.join('\n')}`);
}

/** The API base address without trailing "/", or an error saying why it cannot be used. */
export function uploadApiBaseURL(): string {
  const value = buildSettings.uploadApiBaseUrl;
  if (value === '') throw new Error('No VITE_UPLOAD_API_BASE_URL in this build');
  const problem = uploadApiBaseURLProblem(value);
  if (problem) throw new Error(problem);
  return value.replace(/\/+$/, '');
}

/** Whether this build can offer the internet search at all: both addresses present and sound. */
export function isInternetSearchConfigured(): boolean {
  return (
    buildSettings.uploadApiBaseUrl !== '' &&
    buildSettings.tracemoorWebsiteHost !== '' &&
    internetSearchSettingsProblems().length === 0
  );
}

/** The service's web site with the uploaded image's address as its one query parameter "image_url". */
export function tracemoorWebsiteURL(imageURL: string): string | undefined {
  const host = buildSettings.tracemoorWebsiteHost;
  if (host === '' || websiteHostProblem(host)) return undefined;
  // %20 rather than "+" for a space: it reads back the same however the site decodes its query.
  return `https://${host}?image_url=${encodeURIComponent(imageURL)}`;
}
