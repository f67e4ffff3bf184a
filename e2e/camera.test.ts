import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { facePhoto, MAN } from '../src/test/testPhotos';
import { baseURL, launchBrowser, screenshot } from './browser';

/**
 * The picker's camera on the built app: a computer's webcam through the app's own camera screen (Chromium's
 * fake camera, playing a photo of a face), no camera item where there is no camera, and a phone's file chooser
 * asking for the system's camera.
 */
const dir = mkdtempSync(join(tmpdir(), 'mirelund-camera-'));
let browser: Browser;

/** One frame of YUV 4:2:0 video (the format Chromium's fake camera plays from a file), made of a JPEG. */
async function y4mOf(jpeg: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const luma = Buffer.alloc(width * height);
  const cb = Buffer.alloc((width / 2) * (height / 2));
  const cr = Buffer.alloc((width / 2) * (height / 2));
  const rgb = (x: number, y: number) => {
    const i = (y * width + x) * 3;
    return [data[i]! / 255, data[i + 1]! / 255, data[i + 2]! / 255] as const;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(x, y);
      luma[y * width + x] = Math.round(16 + 65.481 * r + 128.553 * g + 24.966 * b);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      const [r, g, b] = rgb(2 * x, 2 * y);
      cb[y * (width / 2) + x] = Math.round(128 - 37.797 * r - 74.203 * g + 112 * b);
      cr[y * (width / 2) + x] = Math.round(128 + 112 * r - 93.786 * g - 18.214 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, cb, cr]);
}

beforeAll(async () => {
  const video = join(dir, 'face.y4m');
  writeFileSync(video, await y4mOf(await facePhoto(MAN[0]!)));
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

/** The app with its legal texts agreed to, on a desktop window or a phone; `noCamera` takes the camera away. */
async function open(
  options: { phone?: boolean; noCamera?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.phone ? { width: 390, height: 844 } : { width: 1280, height: 800 },
    hasTouch: options.phone ?? false,
    locale: 'en-US',
    ...(options.phone ? { userAgent: PHONE_AGENT } : {}),
  });
  await context.grantPermissions(['camera'], { origin: baseURL() });
  await context.addInitScript((noCamera) => {
    localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
    if (noCamera) {
      const devices = navigator.mediaDevices;
      devices.enumerateDevices = async () => [];
    }
  }, options.noCamera ?? false);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(baseURL());
  return { context, page };
}

/** The picker menu's items, opened from the square once the face model has loaded. */
async function pickerMenu(page: Page): Promise<string[]> {
  const square = page.getByRole('button', { name: 'Pick a picture' });
  await square.waitFor({ timeout: 120_000 });
  await square.click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu.getByRole('menuitem').allTextContents();
}

describe('the camera', () => {
  it("of a computer: the app's camera screen, and the photo taken searched for", async () => {
    const { context, page } = await open();
    expect(await pickerMenu(page)).toEqual(['Gallery', 'Camera']);
    await page.getByRole('menuitem', { name: 'Camera' }).click();
    const shutter = page.getByRole('button', { name: 'Take photo' });
    await shutter.waitFor({ timeout: 30_000 });
    // The live picture plays the face photo, in the size the file has.
    const size = await page.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    expect(size).toEqual([640, 480]);
    await screenshot(page, 'camera-desktop');
    await shutter.click();
    // One face in the photo: its search screen opens by itself, and the camera is let go.
    await page.getByRole('button', { name: 'Start search' }).waitFor({ timeout: 60_000 });
    expect(await page.locator('header img').getAttribute('alt')).toBe('Face');
    expect(await page.locator('video').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('img', { name: 'Picked picture' }).waitFor();
    await context.close();
  });

  it('is not offered where there is no camera', async () => {
    const { context, page } = await open({ noCamera: true });
    expect(await pickerMenu(page)).toEqual(['Gallery']);
    await context.close();
  });

  it("of a phone: the file chooser, asking for the system's camera", async () => {
    const { context, page } = await open({ phone: true });
    expect(await pickerMenu(page)).toEqual(['Gallery', 'Camera']);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Camera' }).click(),
    ]);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    expect(await page.getByRole('button', { name: 'Take photo' }).count()).toBe(0);
    await context.close();
  });
});
