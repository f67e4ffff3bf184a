/*
 * Checks that the web review facility takes its store page from the build settings and opens it
 * through the registered URL opener. Each test sets `appStoreUrl` first, because `webReview` reads
 * it at call time, then inspects what the fake opener recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import { installFakePlatform } from './fakes';
import { platform } from './registry';
import { webReview } from './review.web';
import type { FakeUrlOpener } from './urlOpener.fake';

/**
 * Read before any test overwrites the shared settings object, so `afterEach` can restore it.
 */
const saved = buildSettings.appStoreUrl;

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  buildSettings.appStoreUrl = saved;
});

describe('webReview', () => {
  it("opens the build's store page as a link", async () => {
    buildSettings.appStoreUrl = 'https://store.example/app/mirelund';
    // The id plays no part in the result: `webReview` ignores it.
    await webReview.openStoreListing('id1');
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual(['https://store.example/app/mirelund']);
    expect(webReview.hasStoreListing('id1')).toBe(true);
  });

  it('opens nothing in a build without a store page', async () => {
    buildSettings.appStoreUrl = '';
    await webReview.openStoreListing('id1');
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([]);
    expect(webReview.hasStoreListing('id1')).toBe(false);
  });

  it('has no review sheet: the request settles and opens nothing', async () => {
    // With a page set, the empty list below shows that the request itself opens nothing.
    buildSettings.appStoreUrl = 'https://store.example/app/mirelund';
    expect(webReview.canRequestReview).toBe(false);
    await expect(webReview.requestReview()).resolves.toBeUndefined();
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual([]);
  });
});
