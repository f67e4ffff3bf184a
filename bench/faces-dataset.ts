/**
 * The labelled dataset of the face benchmark: identities/<person>/*, groups/
 * and hard/ with their labels.json, nofaces/. Photos are fitted to a side
 * (1024 px, as the library scan's thumbnails) into a work folder, one
 * file at a time: a dataset of 10,000 photos is never held in memory.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Photo } from './faces-data';

const IMAGE = /\.(jpe?g|png|webp|gif|bmp)$/i;
function images(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => IMAGE.test(n) && statSync(join(dir, n)).isFile())
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}
function labels(dir: string): Record<string, unknown> {
  const file = join(dir, 'labels.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
}

/** The dataset's photos, in order: identities by person, groups, hard, nofaces. */
export function datasetPhotos(dataset: string): (Photo & { source: string })[] {
  const photos: (Photo & { source: string })[] = [];
  for (const person of readdirSync(join(dataset, 'identities')).sort()) {
    const dir = join(dataset, 'identities', person);
    if (!statSync(dir).isDirectory()) continue;
    for (const n of images(dir))
      photos.push({
        source: join(dir, n),
        name: `identities/${person}/${n}`,
        kind: 'identity',
        persons: [person],
        identity: person,
      });
  }
  const groupLabels = labels(join(dataset, 'groups'));
  for (const n of images(join(dataset, 'groups'))) {
    const persons = Array.isArray(groupLabels[n]) ? (groupLabels[n] as string[]) : [];
    photos.push({ source: join(dataset, 'groups', n), name: `groups/${n}`, kind: 'group', persons, identity: null });
  }
  const hardLabels = labels(join(dataset, 'hard'));
  for (const n of images(join(dataset, 'hard'))) {
    const label = (hardLabels[n] ?? {}) as { identity?: string };
    photos.push({
      source: join(dataset, 'hard', n),
      name: `hard/${n}`,
      kind: 'hard',
      persons: label.identity ? [label.identity] : [],
      identity: null,
    });
  }
  for (const n of images(join(dataset, 'nofaces'))) {
    photos.push({
      source: join(dataset, 'nofaces', n),
      name: `nofaces/${n}`,
      kind: 'noface',
      persons: [],
      identity: null,
    });
  }
  return photos;
}

/** The photo fitted to `side` px on the longer side, written to `path`; EXIF orientation is kept for the engine to apply. */
export async function fitPhoto(source: string, path: string, side = 1024): Promise<void> {
  const meta = await sharp(source).metadata();
  const swap = (meta.orientation ?? 1) >= 5;
  const long = Math.max(meta.width ?? 1, meta.height ?? 1);
  const scale = side / long;
  const width = Math.max(1, Math.round((swap ? meta.height! : meta.width!) * scale));
  const height = Math.max(1, Math.round((swap ? meta.width! : meta.height!) * scale));
  const bytes = await sharp(source)
    .resize(swap ? height : width, swap ? width : height, { fit: 'fill' })
    .keepMetadata()
    .jpeg({ quality: 95 })
    .toBuffer();
  writeFileSync(path, bytes);
}
