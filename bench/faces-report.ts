/** Parts of the face benchmark's log: the photos that went wrong, and the group photos' faces. */
import { readFileSync } from 'node:fs';
import { cosine, mainFace, type Face, type PhotoResult } from './faces-data';

/** The identity photos that resemble their own person least: where alignment or detection went wrong. */
export function leastTypical(kept: PhotoResult[], count = 12): string {
  const byPerson = new Map<string, { r: PhotoResult; face: Face }[]>();
  for (const r of kept) {
    const face = r.photo.kind === 'identity' ? mainFace(r.faces) : null;
    if (!face) continue;
    const list = byPerson.get(r.photo.identity!) ?? [];
    list.push({ r, face });
    byPerson.set(r.photo.identity!, list);
  }
  return [...byPerson.values()]
    .flatMap((list) =>
      list.map(({ r, face }) => {
        const others = list.filter((o) => o.r !== r);
        const mean = others.reduce((n, o) => n + cosine(face, o.face), 0) / Math.max(1, others.length);
        return { name: r.photo.name, mean, faces: r.faces.length };
      }),
    )
    .sort((a, b) => a.mean - b.mean)
    .slice(0, count)
    .map((w) => `${w.name} ${w.mean.toFixed(2)} (${w.faces} faces)`)
    .join(', ');
}

/**
 * Group photos: faces found against the faces a person can see (counted by
 * eye, kept in `countsFile`), each photo's found faces counted up to its
 * visible ones; undefined when no photo of the dataset is counted.
 */
export function groupFacesFound(
  kept: PhotoResult[],
  countsFile: string,
  log: (...parts: unknown[]) => void,
): { found: number; visible: number } | undefined {
  const counts = (JSON.parse(readFileSync(countsFile, 'utf8')) as { visible: Record<string, number> }).visible;
  const nameOf = (r: PhotoResult): string => r.photo.name.slice('groups/'.length);
  const groups = kept.filter((r) => r.photo.kind === 'group');
  const uncounted = groups.filter((r) => counts[nameOf(r)] === undefined);
  if (uncounted.length) log(`group photos without a count of visible faces: ${uncounted.map(nameOf).join(', ')}`);
  const rows = groups
    .filter((r) => counts[nameOf(r)] !== undefined)
    .map((r) => ({ name: nameOf(r), found: r.faces.length, visible: counts[nameOf(r)]! }));
  if (rows.length === 0) return undefined;
  log(`group photos, faces found / visible: ${rows.map((x) => `${x.name} ${x.found}/${x.visible}`).join(', ')}`);
  return {
    found: rows.reduce((n, x) => n + Math.min(x.found, x.visible), 0),
    visible: rows.reduce((n, x) => n + x.visible, 0),
  };
}
