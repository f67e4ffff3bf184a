import { Person } from '../model/Person';
import { REFERENCE_FACES_AT_MOST, SearchedPerson } from '../model/SearchedPerson';

/**
 * The known strangers of a face kept in a record, at most: a band's or a family's photo fits (a descriptor is
 * some 10 KB of text), a crowd's is cut to the first faces of its picture.
 */
export const STORED_STRANGERS_AT_MOST = 16;

interface FaceRecord {
  imagePath: string;
  faceData: number[];
  /** The other faces of its picture (`Person.strangers`); left out when there are none. */
  strangers?: number[][];
}

/** How a searched person is written into a stored record: its faces, in order, each with its known strangers. */
export function encodeSearchedPerson(person: SearchedPerson): { faces: FaceRecord[] } {
  return {
    faces: person.faces.map((face) => ({
      imagePath: face.imagePath,
      faceData: face.faceData,
      ...(face.strangers.length > 0
        ? { strangers: face.strangers.slice(0, STORED_STRANGERS_AT_MOST).map((stranger) => [...stranger]) }
        : {}),
    })),
  };
}

const isDescriptor = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length > 0 && value.every((n) => typeof n === 'number' && Number.isFinite(n));

function decodeFace(value: unknown, isPath: (path: string) => boolean): Person | null {
  if (typeof value !== 'object' || value === null) return null;
  const { imagePath, faceData, strangers } = value as Record<string, unknown>;
  if (typeof imagePath !== 'string' || !isPath(imagePath)) return null;
  if (!isDescriptor(faceData)) return null;
  // A record written before strangers were kept has none.
  if (strangers === undefined) return new Person(imagePath, faceData);
  if (!Array.isArray(strangers) || strangers.length > STORED_STRANGERS_AT_MOST) return null;
  if (!strangers.every(isDescriptor)) return null;
  return new Person(imagePath, faceData, undefined, strangers);
}

/**
 * A searched person read back from a record: `{faces: [{imagePath,
 * faceData, strangers?}, …]}`, or a record written before a search held several faces,
 * whose one face stands in the record itself (`{imagePath, faceData}`).
 * Null when any face is not whole or its portrait path fails `isPath`, or
 * when there are no faces or more than a search holds.
 */
export function decodeSearchedPerson(value: unknown, isPath: (path: string) => boolean): SearchedPerson | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!('faces' in record)) {
    const face = decodeFace(record, isPath);
    return face === null ? null : SearchedPerson.of(face);
  }
  if (!Array.isArray(record.faces)) return null;
  if (record.faces.length === 0 || record.faces.length > REFERENCE_FACES_AT_MOST) return null;
  const faces: Person[] = [];
  for (const entry of record.faces as unknown[]) {
    const face = decodeFace(entry, isPath);
    if (face === null) return null;
    faces.push(face);
  }
  return new SearchedPerson(faces);
}
