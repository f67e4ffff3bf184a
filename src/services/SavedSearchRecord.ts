import { FoundDevicePhoto } from '../model/FoundDevicePhoto';
import type { SearchedPerson } from '../model/SearchedPerson';
import { debugLog } from '../core/debugLog';
import { ExaminedItems } from './ExaminedItems';
import { fileNameOf, KEPT_THUMBNAILS_DIRECTORY_NAME } from './KeptThumbnails';
import { decodeSecondPassState, encodeSecondPassState, type SecondPassState } from './ScanSecondPass';
import { decodeSearchedPerson, encodeSearchedPerson } from './searchedPersonRecord';
import { isSavedFace, isStoredDate, isSafeRelativePath } from './storedValues';

/** Bumped when the record changes shape; an older record is read as far as it can tell. */
export const SAVED_SEARCH_VERSION = 2;

/** The name of the thumbnail directory under the documents directory; each search has a folder of its own in it. */
export const THUMBNAILS_DIRECTORY_NAME = 'device_photos';

/** The tab's own value that names the search it has open, so that a reload of the tab takes up that one. */
export const TAB_SEARCH_KEY = 'mirelund.search';

/** A search's own name: its record, its thumbnail folder and its lock are named by it. */
export function isSearchId(value: unknown): value is string {
  return typeof value === 'string' && /^s[0-9a-z]{6,40}$/.test(value);
}

/** A name no other search has. */
export function newSearchId(): string {
  return `s${Date.now().toString(36)}${Math.floor(Math.random() * 2 ** 40).toString(36)}`;
}

/**
 * A search as it outlives a reload, a restart or a stop: the person, the
 * matches (their thumbnails in the search's own folder), how far the scan
 * came and, for a scan that has not finished, which items it examined and
 * what its second pass had gathered, so that continuing it finds what a scan
 * left alone finds.
 */
export interface SavedSearch {
  readonly id: string;
  readonly person: SearchedPerson;
  /** When the record was written, in milliseconds since the epoch. */
  readonly savedAt: number;
  /** The scan had examined every item; otherwise it was under way or stopped. */
  readonly finished: boolean;
  readonly found: readonly FoundDevicePhoto[];
  /** The name of the next match file. */
  readonly photoIndex: number;
  /** Items of the listing examined, for the screen. */
  readonly examined: number;
  /** Items examined that could not be read. */
  readonly unreadable: number;
  /** Items of the listing. */
  readonly total: number;
  /**
   * The items examined, by identity; null when the record cannot tell (a
   * record of an earlier version, a lost second pass): continuing starts again.
   */
  readonly examinedItems: ExaminedItems | null;
  /** What the second pass had gathered; null when it had nothing (or was not saved apart). */
  readonly secondPass: SecondPassState | null;
  /** Read from the record of an earlier version, which goes once this search is saved anew. */
  readonly fromEarlierVersion?: boolean;
}

/** The one record of an earlier version, which kept a single search, relative to the documents directory. */
export const LEGACY_RECORD_PATH = '/current_search.json';

/** The paths of a search's files, relative to the documents directory. */
export function searchPaths(id: string): { record: string; secondPass: string; thumbnails: string } {
  return {
    record: `/searches/${id}.json`,
    secondPass: `/searches/${id}.pass.json`,
    thumbnails: `/${THUMBNAILS_DIRECTORY_NAME}/${id}`,
  };
}

/** The record as written to disk; the second pass goes to a file of its own (`encodeSecondPassState`). */
export function encodeSavedSearch(saved: SavedSearch, documents: string, secondPassChanges: number): unknown {
  const relative = (path: string) => (path.startsWith(`${documents}/`) ? path.slice(documents.length) : path);
  return {
    version: SAVED_SEARCH_VERSION,
    id: saved.id,
    savedAt: saved.savedAt,
    person: encodeSearchedPerson(saved.person),
    finished: saved.finished,
    found: saved.found.map((photo) => ({
      id: photo.id,
      file: relative(photo.file),
      ...(photo.title === undefined ? {} : { title: photo.title }),
      // What a delete checks the file against, so a resumed search deletes only the photo it found.
      size: photo.size,
      modifiedAt: photo.modifiedAt,
    })),
    photoIndex: saved.photoIndex,
    examined: saved.examined,
    unreadable: saved.unreadable,
    total: saved.total,
    ...(saved.finished || saved.examinedItems === null ? {} : { examinedItems: saved.examinedItems.encode() }),
    secondPass: secondPassChanges,
  };
}

export { encodeSecondPassState };

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** What decoding a record left: the search, and how many changes of its second pass the record counts. */
export interface DecodedSavedSearch {
  readonly search: SavedSearch;
  /** The second pass's file must hold at least this many changes; 0 when there is none to read. */
  readonly secondPassChanges: number;
}

/**
 * Reads a record back; null for anything that is not one (with a debug-log
 * line that says why). Checked before any use: the person's face as the face
 * index checks its faces (`longest` bounds its length), dates, counts that
 * agree with each other, and every match: one with a path of another
 * search, a file name at or above the next one (which a later match would
 * overwrite), an identifier or file seen before, or without the size and
 * time of change that a delete checks is left out, so it can never show
 * another photo nor be deleted unchecked. `expectedId` is the name the record
 * was found under, or null for the record of an earlier version, which had
 * one search only.
 */
export function decodeSavedSearch(
  value: unknown,
  documents: string,
  expectedId: string | null,
  descriptorLength: number | null,
  longest: number,
): DecodedSavedSearch | null {
  const refuse = (why: string) => {
    debugLog(`The saved search is left out: ${why}`);
    return null;
  };
  if (typeof value !== 'object' || value === null) return refuse('not a record');
  const record = value as Record<string, unknown>;
  const legacy = record.version === 1 && expectedId === null;
  if (!legacy && record.version !== SAVED_SEARCH_VERSION) return refuse(`version ${String(record.version)}`);
  const id = legacy ? null : record.id;
  if (!legacy && (!isSearchId(id) || id !== expectedId)) return refuse('its name is not its own');
  const savedAt = legacy ? 0 : record.savedAt;
  if (!legacy && !isStoredDate(savedAt)) return refuse('the date is out of range');
  // A record of a search with one face, written before a search held several, reads as that face's.
  const person = decodeSearchedPerson(record.person, isSafeRelativePath);
  if (person === null) return refuse('the person or a portrait path');
  const isFace = (faceData: unknown) => isSavedFace(faceData, descriptorLength, longest);
  if (!person.faces.every((face) => isFace(face.faceData) && face.strangers.every(isFace)))
    return refuse("the person's face data");
  if (typeof record.finished !== 'boolean' || !Array.isArray(record.found)) return refuse('the matches');
  const { photoIndex, examined, unreadable, total } = record;
  if (!isCount(photoIndex) || !isCount(examined) || !isCount(unreadable) || !isCount(total))
    return refuse('the counts');
  if (examined > total || unreadable > examined || (record.finished && examined !== total))
    return refuse('the counts disagree');
  const secondPassChanges = legacy ? 0 : record.secondPass;
  if (!isCount(secondPassChanges)) return refuse('the second pass');
  let examinedItems: ExaminedItems | null = null;
  if (!legacy && !record.finished) {
    examinedItems = ExaminedItems.decode(record.examinedItems);
    if (examinedItems === null) debugLog('The saved search cannot tell which photos it examined: it starts again');
    else if (examinedItems.size > examined) return refuse('more photos examined than counted');
  }
  const searchId = legacy ? null : (id as string);
  const ownFolder = searchId === null ? `/${THUMBNAILS_DIRECTORY_NAME}/` : `${searchPaths(searchId).thumbnails}/`;
  const found: FoundDevicePhoto[] = [];
  const ids = new Set<string>();
  const files = new Set<string>();
  for (const entry of record.found as unknown[]) {
    const photo = decodeMatch(entry, ownFolder, photoIndex);
    if (typeof photo === 'string') {
      debugLog(`A saved match is left out: ${photo}`);
      continue;
    }
    if (ids.has(photo.id) || files.has(photo.file)) {
      debugLog(`A saved match is left out: "${photo.id}" or its file is there twice`);
      continue;
    }
    ids.add(photo.id);
    files.add(photo.file);
    found.push(new FoundDevicePhoto(photo.id, documents + photo.file, photo.title, photo.size, photo.modifiedAt));
  }
  return {
    search: {
      id: searchId ?? newSearchId(),
      person,
      savedAt: savedAt as number,
      finished: record.finished,
      found,
      photoIndex,
      examined,
      unreadable,
      total,
      examinedItems,
      secondPass: null,
      ...(legacy ? { fromEarlierVersion: true } : {}),
    },
    secondPassChanges,
  };
}

/** One saved match, its file relative to the documents directory; or why it is left out. */
function decodeMatch(
  entry: unknown,
  ownFolder: string,
  photoIndex: number,
): { id: string; file: string; title?: string; size: number; modifiedAt: number } | string {
  if (typeof entry !== 'object' || entry === null) return 'not a match';
  const { id, file, title, size, modifiedAt } = entry as Record<string, unknown>;
  if (typeof id !== 'string' || id.length === 0) return 'no identifier';
  if (title !== undefined && typeof title !== 'string') return `the title of "${id}"`;
  // Without them a delete could not tell the photo found from another one put under its name since.
  if (!isCount(size) || typeof modifiedAt !== 'number' || !Number.isFinite(modifiedAt))
    return `"${id}" has no size and time of change`;
  // The kept thumbnail of the photo as it was found, which every search shares: that very name only.
  if (file === `/${KEPT_THUMBNAILS_DIRECTORY_NAME}/${fileNameOf(id, size, modifiedAt)}`)
    return { id, file, title, size, modifiedAt };
  if (typeof file !== 'string' || !file.startsWith(ownFolder)) return `the file of "${id}" is not the search's`;
  const name = file.slice(ownFolder.length);
  // Only the search's own files "0", "1", … below the next one: a later match would overwrite any other.
  if (!/^(0|[1-9][0-9]{0,8})$/.test(name) || Number(name) >= photoIndex) return `the file name of "${id}"`;
  return { id, file, title, size, modifiedAt };
}

/** The second pass's file read back; null when it does not hold the changes the record counts. */
export function decodeSecondPassFile(value: unknown, changes: number, longest: number): SecondPassState | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!isCount(record.changes) || record.changes < changes) return null;
  return decodeSecondPassState(record.state, longest);
}
