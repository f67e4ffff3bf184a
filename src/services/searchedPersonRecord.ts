import { Person } from '../model/Person';
import { REFERENCE_FACES_AT_MOST, SearchedPerson } from '../model/SearchedPerson';

/** How a searched person is written into a stored record: its faces, in order. */
export function encodeSearchedPerson(person: SearchedPerson): { faces: { imagePath: string; faceData: number[] }[] } {
  return { faces: person.faces.map((face) => ({ imagePath: face.imagePath, faceData: face.faceData })) };
}

function decodeFace(value: unknown, isPath: (path: string) => boolean): Person | null {
  if (typeof value !== 'object' || value === null) return null;
  const { imagePath, faceData } = value as Record<string, unknown>;
  if (typeof imagePath !== 'string' || !isPath(imagePath)) return null;
  if (!Array.isArray(faceData) || faceData.length === 0) return null;
  if (!faceData.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return new Person(imagePath, faceData as number[]);
}

/**
 * A searched person read back from a record: `{faces: [{imagePath,
 * faceData}, …]}`, or a record written before a search held several faces,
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
