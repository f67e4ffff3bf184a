/*
 * Checks the rules for the two addresses of the internet search: which settings are accepted, what
 * the start-up check does with them, and which web address is built from them. The functions read
 * the shared `buildSettings` at each call, so the tests assign to it directly and the saved values
 * return after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../core/buildSettings';
import {
  checkInternetSearchSettings,
  isInternetSearchConfigured,
  tracemoorWebsiteURL,
  uploadApiBaseURL,
  uploadApiBaseURLProblem,
  websiteHostProblem,
} from './internetSearchSettings';

/**
 * A copy by spread, since a plain reference would change along with the tests' assignments.
 */
const saved = { ...buildSettings };

afterEach(() => {
  buildSettings.uploadApiBaseUrl = saved.uploadApiBaseUrl;
  buildSettings.tracemoorWebsiteHost = saved.tracemoorWebsiteHost;
});

describe('the API base address', () => {
  it.each([
    'https://api.example.com',
    'https://api.example.com/v1/api',
    'http://127.0.0.1:8123',
    'http://localhost:5000/api',
    '',
  ])('%j is accepted', (value) => {
    expect(uploadApiBaseURLProblem(value)).toBeUndefined();
  });

  it.each([
    'http://api.example.com',
    'http://127.0.0.2',
    'http://localhost.example.com',
    'ftp://127.0.0.1',
    'api.example.com',
  ])('%j is refused with a message naming the setting', (value) => {
    expect(uploadApiBaseURLProblem(value)).toMatch(/VITE_UPLOAD_API_BASE_URL/);
  });

  it('is refused at start-up when it is plain http to another machine', () => {
    buildSettings.uploadApiBaseUrl = 'http://api.example.com';
    buildSettings.tracemoorWebsiteHost = 'tracemoor.example';
    expect(() => checkInternetSearchSettings()).toThrow(/must be an https address, got "http:\/\/api\.example\.com"/);
    expect(isInternetSearchConfigured()).toBe(false);
    expect(() => uploadApiBaseURL()).toThrow(/https/);
  });

  it('passes the start-up check when sound, and loses trailing "/"', () => {
    buildSettings.uploadApiBaseUrl = 'https://api.example.com/api//';
    buildSettings.tracemoorWebsiteHost = 'tracemoor.example';
    expect(() => checkInternetSearchSettings()).not.toThrow();
    expect(isInternetSearchConfigured()).toBe(true);
    expect(uploadApiBaseURL()).toBe('https://api.example.com/api');
  });

  it('an empty build offers no internet search but starts', () => {
    // Empty means not set, which is no problem to report, yet both settings must be filled before
    // the search is offered.
    buildSettings.uploadApiBaseUrl = '';
    buildSettings.tracemoorWebsiteHost = '';
    expect(() => checkInternetSearchSettings()).not.toThrow();
    expect(isInternetSearchConfigured()).toBe(false);
  });
});

describe('the web site', () => {
  it.each(['tracemoor.example', 'localhost:8080', 'a-b.c.example'])('host %j is accepted', (host) => {
    expect(websiteHostProblem(host)).toBeUndefined();
  });

  // Each value holds a character that a bare host with an optional port cannot have, so the
  // setting cannot bring its own path or query into the address.
  it.each(['https://tracemoor.example', 'tracemoor.example/search', 'evil.example?x=1', 'a b'])(
    'host %j is refused',
    (host) => {
      expect(websiteHostProblem(host)).toMatch(/VITE_TRACEMOOR_WEBSITE_HOST/);
    },
  );

  it('opens over https with the image address as the one percent-encoded "image_url"', () => {
    buildSettings.tracemoorWebsiteHost = 'tracemoor.example';
    // Left bare, `&` would split the value, `#` would cut it and `+` would read back as a space;
    // as `%26`, `%23` and `%2B` they stay inside the one parameter.
    const imageURL = 'https://img.example/u/a b+c.png?x=1&y=ä#frag';
    const address = tracemoorWebsiteURL(imageURL);
    expect(address).toBe(
      'https://tracemoor.example?image_url=https%3A%2F%2Fimg.example%2Fu%2Fa%20b%2Bc.png%3Fx%3D1%26y%3D%C3%A4%23frag',
    );
    const parsed = new URL(address ?? '');
    expect(parsed.protocol).toBe('https:');
    expect(parsed.host).toBe('tracemoor.example');
    expect([...parsed.searchParams.keys()]).toEqual(['image_url']);
    expect(parsed.searchParams.get('image_url')).toBe(imageURL);
  });

  it('is not opened in a build without its host', () => {
    buildSettings.tracemoorWebsiteHost = '';
    expect(tracemoorWebsiteURL('https://img.example/1.png')).toBeUndefined();
  });
});
