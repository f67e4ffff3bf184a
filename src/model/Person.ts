import { StorageManager } from './StorageManager';

/** One face of a picked picture: its portrait on disk and its descriptor. Immutable. */
export class Person {
  constructor(
    /** The portrait's path under the documents directory: "/persons_images/<name>". Also the person's key on screen. */
    readonly imagePath: string,
    /** The face descriptor exactly as the face-analysis component returned it. */
    readonly faceData: number[],
    /** Where the face stands in the picked picture (left, top, width, height as fractions), when known. */
    readonly region?: readonly [number, number, number, number],
    /**
     * The face data of the other faces found on the same picture: people known not to be this one, whom a
     * search keeps apart from the person (`src/core/lookAlike.ts`). Kept with the saved search and the persons
     * searched before (the first of a crowd's only, `STORED_STRANGERS_AT_MOST`).
     */
    readonly strangers: readonly (readonly number[])[] = [],
  ) {}

  /** The portrait file; worked out at each use from the documents directory. */
  get imageFile(): string {
    return StorageManager.instance.documentsDirectoryPath + this.imagePath;
  }
}
