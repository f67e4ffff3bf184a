import { Person } from '../model/Person';
import { platform } from '../platform/registry';
import type {} from '../platform/fileSystem';
import { AppError, type ErrorCode } from '../core/AppError';
import { MLManager } from './MLManager';
import { PlatformException } from '../core/MethodChannel';
import { StorageManager } from '../model/StorageManager';

/** Name of the portrait directory under the documents directory. */
export const PERSONS_IMAGES_DIRECTORY_NAME = 'persons_images';

/**
 * The portrait name is joined to a directory path, so it must be a bare file
 * name: anything that could lead out of the portrait directory makes the reply malformed.
 */
function checkPortraitName(name: string): string {
  if (name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new AppError(
      'face_data_malformed',
      `"getFaceData" replied with a portrait name that is not a bare file name: ${JSON.stringify(name)}`,
    );
  }
  return name;
}

/** What can be wrong with a picked file itself, as the face component reports it. */
export type PictureErrorCode = Extract<
  ErrorCode,
  'not_an_image' | 'invalid_image' | 'image_too_large' | 'file_not_readable'
>;

const PICTURE_ERROR_CODES: readonly ErrorCode[] = [
  'not_an_image',
  'invalid_image',
  'image_too_large',
  'file_not_readable',
] satisfies PictureErrorCode[];

/**
 * The picked file cannot serve as a picture (not a picture, damaged, too large,
 * unreadable): the user should pick another file, not another face.
 */
export class PictureError extends AppError {
  constructor(
    override readonly code: PictureErrorCode,
    /** The path of the picked file. */
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(code, `The picked file cannot be used as a picture (${code}): ${path}`, options);
    this.name = 'PictureError';
  }
}

/** Turns a picked picture into its persons, one per face, each with a portrait on disk. */
export class PersonsService {
  /**
   * The persons of the picture at `image` (an absolute path), in the order of
   * the component's reply; an empty list when it has no face.
   */
  async detectPersons(image: string): Promise<Person[]> {
    return this.detect(image, {});
  }

  /**
   * The persons in one part of the picture at `image`, which the user marked
   * around a face that the whole picture's detection missed; an empty list
   * when there is no face in it. Their portraits are named apart from those of
   * the whole picture's, which stay.
   */
  async detectPersonsIn(image: string, region: readonly [number, number, number, number]): Promise<Person[]> {
    this.markedCount += 1;
    return this.detect(image, { region, faceImagePrefix: `marked-${this.markedCount}-` });
  }

  private markedCount = 0;

  /**
   * The persons of one more picture of a person already searched for (a face
   * added to a search). Their portraits are named apart from every other
   * detection's, which stay: the search's own faces may still be portraits
   * of the home screen's detection.
   */
  async detectMorePersons(image: string): Promise<Person[]> {
    PersonsService.moreCount += 1;
    return this.detect(image, { faceImagePrefix: `more-${Date.now().toString(36)}-${PersonsService.moreCount}-` });
  }

  /** Counts the detections of added faces in this run: two in the same millisecond name their portraits apart. */
  private static moreCount = 0;

  private async detect(
    image: string,
    options: { region?: readonly [number, number, number, number]; faceImagePrefix?: string },
  ): Promise<Person[]> {
    const directory = `${StorageManager.instance.documentsDirectoryPath}/${PERSONS_IMAGES_DIRECTORY_NAME}`;
    await platform('fileSystem').createDirectory(directory);
    const faces = await MLManager.instance
      .getFaceData(image, { saveFacesToLocation: directory, ...options })
      .catch((error: unknown) => {
        if (error instanceof PlatformException && PICTURE_ERROR_CODES.includes(error.code)) {
          throw new PictureError(error.code as PictureErrorCode, image, { cause: error });
        }
        // A file too large to read is, for the user, a picture too large: the same advice, another picture.
        if (error instanceof PlatformException && error.code === 'file_too_large') {
          throw new PictureError('image_too_large', image, { cause: error });
        }
        throw error;
      });
    // All names are checked before any cache entry is touched: a malformed reply leaves the cache alone.
    // Each face's strangers are the picture's other faces: people known not to be that one.
    const persons = faces.map(
      (face, i) =>
        new Person(
          `/${PERSONS_IMAGES_DIRECTORY_NAME}/${checkPortraitName(face.faceImageName ?? '')}`,
          face.faceData,
          face.region,
          faces.filter((_, j) => j !== i).map((other) => other.faceData),
        ),
    );
    // Portrait names repeat from one detection to the next: the screens must read the new files.
    for (const person of persons) await StorageManager.instance.evictImageFromCache(person.imageFile);
    return persons;
  }
}
