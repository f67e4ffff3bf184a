import type { PeopleRecord } from '../../platform/peopleStore';

/** One person as the People page shows it. */
export interface PersonSummary {
  id: number;
  name: string | null;
  hidden: boolean;
  /** The library items the person is in, one each. */
  itemIds: string[];
  /** The photo of the clearest face (the largest of them), for the portrait. */
  cover: { itemId: string; side: number };
}

export interface PeopleView {
  /** Persons not hidden, most photos first (ties: the lower id first). */
  persons: PersonSummary[];
  hidden: PersonSummary[];
  /** Items with a face that is in no person ("Other faces"), whoever else they show. */
  otherItemIds: string[];
  suggestions: { a: PersonSummary; b: PersonSummary }[];
  faces: number;
}

/** The persons of a record, with a person merged into another counted as that one. */
export function peopleView(record: PeopleRecord): PeopleView {
  const target = (id: number): number => {
    let at = id;
    for (let step = 0; step < record.persons.length; step++) {
      const next = record.persons.find((p) => p.id === at)?.mergedInto ?? null;
      if (next === null) break;
      at = next;
    }
    return at;
  };
  const items = new Map<number, Set<string>>();
  const covers = new Map<number, { itemId: string; side: number }>();
  const others = new Set<string>();
  record.groupOf.forEach((g, i) => {
    const key = record.faceKeys[i]!;
    const place = { itemId: key.slice(0, key.lastIndexOf('#')), side: record.faceSides[i]! };
    if (g < 0) {
      others.add(place.itemId);
      return;
    }
    const id = target(g);
    let set = items.get(id);
    if (!set) items.set(id, (set = new Set()));
    set.add(place.itemId);
    const cover = covers.get(id);
    if (!cover || place.side > cover.side) covers.set(id, place);
  });
  const summaries: PersonSummary[] = record.persons
    .filter((p) => p.mergedInto === null && items.has(p.id))
    .map((p) => ({
      id: p.id,
      name: p.name,
      hidden: p.hidden,
      itemIds: [...items.get(p.id)!],
      cover: covers.get(p.id)!,
    }));
  summaries.sort((a, b) => b.itemIds.length - a.itemIds.length || a.id - b.id);
  const byId = new Map(summaries.map((s) => [s.id, s]));
  const suggestions = record.suggestions.flatMap((s) => {
    const [a, b] = [byId.get(target(s.a)), byId.get(target(s.b))];
    return a && b && a !== b ? [{ a, b }] : [];
  });
  return {
    persons: summaries.filter((s) => !s.hidden),
    hidden: summaries.filter((s) => s.hidden),
    otherItemIds: [...others],
    suggestions,
    faces: record.faceKeys.length,
  };
}
