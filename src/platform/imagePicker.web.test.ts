import { describe, expect, it } from 'vitest';
import { pickedImageExtension } from './imagePicker.web';

describe("the extension of a picked picture's copy", () => {
  it.each([
    [{ name: 'IMG_0001.JPG', type: 'image/jpeg' }, 'jpg'],
    [{ name: 'photo.jpeg', type: 'image/jpeg' }, 'jpg'],
    [{ name: 'shot.png', type: 'image/png' }, 'png'],
    [{ name: 'camera', type: 'image/webp' }, 'webp'],
    [{ name: 'camera', type: '' }, 'jpg'],
    // Outside input: nothing but a short run of letters and digits from it reaches the path.
    [{ name: 'x.jpg/../../../etc', type: 'image/heic' }, 'heic'],
    [{ name: 'a.toolongext', type: 'image/png' }, 'png'],
    [{ name: 'a.p g', type: 'image/gif' }, 'gif'],
  ])('%o gives .%s', (file, extension) => {
    expect(pickedImageExtension(file)).toBe(extension);
  });
});
