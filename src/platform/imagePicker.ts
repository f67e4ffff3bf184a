export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** Absolute path of a copy that the face-analysis component can read. */
  path: string;
  name: string;
}

export interface ImagePicker {
  /** Resolves with null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Deletes the copies of the pictures picked before, which the app keeps in its private storage. */
  deletePickedCopies(): Promise<void>;
  /** Deletes the copy at `path` (a picked picture refused): nothing of it stays in private storage. */
  deletePickedCopy(path: string): Promise<void>;
}

declare module './registry' {
  interface Platform {
    imagePicker: ImagePicker;
  }
}
