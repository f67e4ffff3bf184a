/*
 * Runs the website call through NavigationManager against the fake platform and compares the
 * complete list of addresses its URL opener recorded, so an extra or missing opening fails too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../core/buildSettings';
import { installFakePlatform } from '../../platform/fakes';
import { platform } from '../../platform/registry';
import type { FakeUrlOpener } from '../../platform/urlOpener.fake';
import { NavigationManager } from './NavigationManager';

/**
 * Read at load, before a case overwrites the shared settings object, so afterEach can put it back.
 */
const savedHost = buildSettings.tracemoorWebsiteHost;

/**
 * The cast holds only once installFakePlatform has run.
 */
function opened(): string[] {
  return (platform('urlOpener') as FakeUrlOpener).opened;
}

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  buildSettings.tracemoorWebsiteHost = savedHost;
});

// The image address must arrive as one parameter: its own "?" and "&" become %3F and %26, so "x=a
// b" stays inside image_url, with the space as %20.
describe('NavigationManager.openTracemoorWebsite', () => {
  it('opens the site outside the app with the image address as "image_url"', () => {
    buildSettings.tracemoorWebsiteHost = 'tracemoor.example';
    NavigationManager.instance.openTracemoorWebsite('https://img.example/u/42.png?size=big&x=a b');
    expect(opened()).toEqual([
      'https://tracemoor.example?image_url=https%3A%2F%2Fimg.example%2Fu%2F42.png%3Fsize%3Dbig%26x%3Da%20b',
    ]);
  });

  it('opens nothing in a build without the site', () => {
    buildSettings.tracemoorWebsiteHost = '';
    NavigationManager.instance.openTracemoorWebsite('https://img.example/u/42.png');
    expect(opened()).toEqual([]);
  });
});
