import type { Person } from './Person';

/**
 * Photos of the person a search may hold. Each is one more comparison for
 * every face of the library, and the second pass shares its vouching faces
 * out among them; a few photos from different years already reach the
 * childhood and old photos that one face misses.
 */
export const REFERENCE_FACES_AT_MOST = 8;

/** Two faces are the same when their descriptors are: the same pick again, or a person searched again. */
export function sameFace(a: Person, b: Person): boolean {
  const x = a.faceData;
  const y = b.faceData;
  return x.length === y.length && x.every((value, i) => value === y[i]);
}

/**
 * The person a search looks for: one to `REFERENCE_FACES_AT_MOST` faces of
 * them, each from a photo the user chose, in the order added. A photo of the
 * library is a match when one of its faces matches any of them. The first
 * face is the one the search began with: it stands for the person on screen
 * (the header, the persons searched before) and names the person there.
 * Immutable.
 */
export class SearchedPerson {
  readonly faces: readonly Person[];

  constructor(faces: readonly Person[]) {
    if (faces.length === 0) throw new RangeError('A searched person has at least one face');
    // Extra faces of a damaged record are dropped rather than searched.
    this.faces = faces.slice(0, REFERENCE_FACES_AT_MOST);
  }

  static of(face: Person): SearchedPerson {
    return new SearchedPerson([face]);
  }

  /** The face the search began with. */
  get first(): Person {
    return this.faces[0]!;
  }

  /** The descriptors of the faces, in order. */
  get descriptors(): number[][] {
    return this.faces.map((face) => face.faceData);
  }

  /** The faces beside the person's faces on their pictures, but for any that is one of the person's own faces. */
  get strangers(): (readonly number[])[] {
    const own = this.faces.map((face) => face.faceData);
    const same = (a: readonly number[], b: readonly number[]): boolean =>
      a.length === b.length && a.every((value, i) => value === b[i]);
    return this.faces.flatMap((face) => face.strangers.filter((stranger) => !own.some((o) => same(o, stranger))));
  }

  get isFull(): boolean {
    return this.faces.length >= REFERENCE_FACES_AT_MOST;
  }

  /** The same person: the same first face, whatever faces were added since. */
  sameAs(other: SearchedPerson): boolean {
    return sameFace(this.first, other.first);
  }

  holds(face: Person): boolean {
    return this.faces.some((own) => sameFace(own, face));
  }

  /** With `face` added last; the same person when the face is there already or no face more fits. */
  withFace(face: Person): SearchedPerson {
    if (this.isFull || this.holds(face)) return this;
    return new SearchedPerson([...this.faces, face]);
  }

  /** With the face at `index` taken out; the first face stays (it is the person's own). */
  withoutFace(index: number): SearchedPerson {
    if (index <= 0 || index >= this.faces.length) return this;
    return new SearchedPerson(this.faces.filter((_, i) => i !== index));
  }
}
