/*
 * Holds three file systems to the same path rules: the browser's private one over in-memory
 * handles, the real disk through Node, and the fake. The tables give the subjects, the bad names
 * and the operations, and the cases combine them. Each case makes a new subject, so what one
 * writes is not there for the next. With seven bad names, three bad paths and one good path, each
 * subject runs eleven cases.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { InvalidPathError, type FileSystem } from './fileSystem';
import { FakeFileSystem } from './fileSystem.fake';
import { NodeFileSystem } from './fileSystem.node';
import { OpfsFileSystem } from './fileSystem.web';
import { MemoryDirectoryHandle } from '../test/memoryHandles';

/**
 * One temporary folder holds the disk subjects' roots, so a single removal at the end clears them
 * all.
 */
const disk = mkdtempSync(join(tmpdir(), 'mirelund-paths-'));
afterAll(() => rmSync(disk, { recursive: true, force: true }));

interface Subject {
  fs: FileSystem;
  /** The documents directory's path in this file system. */
  documents: string;
  /** Names of the entries directly in the documents directory, read around the file system under test. */
  entries(): Promise<string[]>;
}

/**
 * Factories instead of ready objects: each case calls one and starts with an empty documents
 * directory.
 */
const subjects: [string, () => Promise<Subject>][] = [
  [
    'the private file system',
    async () => {
      const root = new MemoryDirectoryHandle('');
      const fs = new OpfsFileSystem(async () => root.asHandle);
      const documents = await fs.documentsDirectoryPath();
      return {
        fs,
        documents,
        entries: async () => [...(root.children.get('documents') as MemoryDirectoryHandle).children.keys()],
      };
    },
  ],
  [
    'the disk',
    async () => {
      // `mkdtempSync` adds random characters to the prefix, so two cases do not share a root.
      const fs = new NodeFileSystem(mkdtempSync(join(disk, 'root-')));
      const documents = await fs.documentsDirectoryPath();
      return { fs, documents, entries: async () => readdirSync(documents) };
    },
  ],
  [
    'the in-memory fake',
    async () => {
      const fs = new FakeFileSystem();
      const documents = await fs.documentsDirectoryPath();
      await fs.createDirectory(documents);
      // The fake's collections are private, so its entries are read through its own `list`.
      return { fs, documents, entries: () => fs.list(documents) };
    },
  ],
];

/**
 * A label for the test's title, the name itself, and the reason the error must carry.
 */
const badNames: [string, string, string][] = [
  ['a NUL', 'a.jpg\u0000b.jpg', 'control_character'],
  ['a NUL at the end', 'a.jpg\u0000', 'control_character'],
  ['a line feed', 'a\nb.jpg', 'control_character'],
  ['a tab', 'a\tb.jpg', 'control_character'],
  ['an escape', 'a\u001b[2Jb', 'control_character'],
  ['a DEL', 'a\u007fb', 'control_character'],
  ['a C1 control', 'a\u0085b', 'control_character'],
];

const operations: [string, (fs: FileSystem, path: string) => Promise<unknown>][] = [
  ['writeFile', (fs, path) => fs.writeFile(path, new Uint8Array([1, 2, 3]))],
  ['readFile', (fs, path) => fs.readFile(path)],
  ['exists', (fs, path) => fs.exists(path)],
  ['delete', (fs, path) => fs.delete(path)],
  ['list', (fs, path) => fs.list(path)],
  ['createDirectory', (fs, path) => fs.createDirectory(path)],
];

describe.each(subjects)('paths in %s', (_label, make) => {
  it.each(badNames)('refuses a name with %s in every operation, touching nothing', async (_what, name, reason) => {
    const { fs, documents, entries } = await make();
    // What a NUL would cut the name down to, present so that a wrong hit would show.
    await fs.writeFile(`${documents}/a.jpg`, new Uint8Array([9]));
    for (const [operation, run] of operations) {
      // The bad name is tried as the last segment and as a folder on the way, since a check of the
      // last segment alone would let the second through. That makes twelve calls for each name.
      for (const path of [`${documents}/${name}`, `${documents}/${name}/inner.jpg`]) {
        // An operation that succeeds is turned into a plain `Error` naming it and the path, which
        // then fails the type check below instead of passing unnoticed.
        const error = await run(fs, path).then(
          () => new Error(`${operation} accepted ${JSON.stringify(path)}`),
          (e: unknown) => e,
        );
        expect(error, operation).toBeInstanceOf(InvalidPathError);
        expect((error as InvalidPathError).code).toBe('invalid_path');
        expect((error as InvalidPathError).reason).toBe(reason);
      }
    }
    // An unchanged listing shows that nothing was created or deleted, and the byte 9 shows that no
    // write of 1, 2, 3 landed on the shortened name.
    expect(await entries()).toEqual(['a.jpg']);
    expect(await fs.readFile(`${documents}/a.jpg`)).toEqual(new Uint8Array([9]));
  });

  it.each([
    ['relative/path.jpg', 'not_absolute'],
    ['/documents/../secret', 'dot_segment'],
    ['/documents/./x', 'dot_segment'],
  ])('refuses %j as %s', async (path, reason) => {
    // These paths are fixed and do not lie under the disk subject's root, so there the refusal
    // must come from the text alone.
    const { fs } = await make();
    await expect(fs.writeFile(path, new Uint8Array([1]))).rejects.toMatchObject({ code: 'invalid_path', reason });
  });

  it('still takes names with spaces, dots and letters of any script', async () => {
    const { fs, documents } = await make();
    // Dots are refused only as a whole segment "." or "..", so "2024. été" and "0001..jpg" must
    // pass.
    const path = `${documents}/Фото 2024. été/IMG 0001..jpg`;
    await fs.writeFile(path, new Uint8Array([7]));
    expect(await fs.readFile(path)).toEqual(new Uint8Array([7]));
  });
});
