import type { Page } from 'playwright-core';

/** The tiles of the found photos in the search screen's grid. */
export const tiles = (page: Page) => page.locator('[role="button"][aria-label^="Found photo"]');

/** The first search's question on keeping the faces found, answered "No, thanks" (these roads keep none). */
export async function keepNoFaces(page: Page): Promise<void> {
  const question = page.getByRole('dialog').filter({ hasText: 'Remember faces for faster searches?' });
  await question.getByRole('button', { name: 'No, thanks' }).click({ timeout: 60_000 });
  await question.waitFor({ state: 'detached' });
}

/** Presses a button of the dialog on show and waits for the dialog to close. */
export async function answer(page: Page, choice: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: choice }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The dialog that tells a search ran to its end. */
export const searchCompleted = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Search completed' });

/** Waits for the search under way to run to its end, and closes the dialog that tells so. */
export async function searchUntilCompleted(page: Page, timeout = 60_000): Promise<void> {
  await searchCompleted(page).waitFor({ timeout });
  await answer(page, 'Close');
}

export interface LibraryFile {
  name: string;
  bytes: Buffer;
}

/**
 * Writes the files into the page's OPFS folder `library`, the stand-in for the folder the user grants. They are
 * written a moment apart, so that each has its own modification time and newest-first is the reverse of this order.
 */
export async function fillLibrary(page: Page, library: string, files: LibraryFile[]): Promise<void> {
  for (const file of files) {
    await page.evaluate(
      async ([library, name, data]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(library, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
        await writable.close();
      },
      [library, file.name, file.bytes.toString('base64')] as const,
    );
    await page.waitForTimeout(15);
  }
}
