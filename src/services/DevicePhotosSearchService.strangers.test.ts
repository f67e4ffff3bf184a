import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { MLManager } from './MLManager';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import { item, makeScanWorld, type ScanWorld } from '../test/scanTestKit';

/**
 * The fake component matches faces by their first number (7 is the person's) and gives the standing by the
 * second (2 vouching, 1 candidate); its second pass joins a candidate sharing the third number with a vouching
 * face. The look-alike rule compares the whole descriptors by cosine: the fourth number is the stranger's look.
 */
const PERSON = [7, 5, 0, 0];
const STRANGER = [3, 1, 0, 9];

let world: ScanWorld;
beforeEach(async () => {
  world = await makeScanWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const ids = (service: DevicePhotosSearchService): string[] => service.foundPhotosNotifier.value.map((p) => p.id);
const person = (strangers: number[][]): SearchedPerson =>
  SearchedPerson.of(new Person('/persons_images/0.jpg', PERSON, undefined, strangers));

describe('a search with faces known to be strangers', () => {
  it.each<[string, number[][], string[]]>([
    // "sister" matches by the component (its first number is 7) but is 0.996 to the stranger, 0.66 to the person.
    ['keeps out a match far nearer a known stranger', [[7, 0, 0, 6]], ['person']],
    ['keeps every match when no stranger is known', [], ['person', 'sister']],
    // A stranger unlike the sister (0.26) leaves her a match.
    ['keeps a match near no known stranger', [[3, 0, 9, 0]], ['person', 'sister']],
  ])('%s', async (_, strangers, found) => {
    world.library.setItems([
      item(world, 'person', [[7, 5, 0, 1]]),
      item(world, 'sister', [[7, 0, 0, 5]]),
      item(world, 'unlike', [[3, 0, 0, 0]]),
    ]);
    const service = new DevicePhotosSearchService(person(strangers));
    await service.startSearch();

    expect(service.searchStateNotifier.value).toBe('finished');
    expect(ids(service)).toEqual(found);
  });

  it('lets no candidate nearer a known stranger join through the second pass', async () => {
    world.component.secondPass = true;
    await MLManager.instance.loadModel();
    world.library.setItems([
      item(world, 'v', [[7, 2, 4, 0]]), // vouching, 0.83 to the person, 0.29 to the stranger
      item(world, 'c', [[3, 1, 4, 0]]), // a candidate near the person's look (0.59; 0.21 to the stranger): joins
      item(world, 's', [[3, 1, 4, 9]]), // a candidate with the stranger's look (0.92; 0.29 to the person)
    ]);
    const service = new DevicePhotosSearchService(person([STRANGER]));
    await service.startSearch();

    expect(ids(service)).toEqual(['v', 'c']);
    expect(world.component.vouchings.flatMap((v) => v.candidates)).toEqual([[[3, 1, 4, 0]]]);
  });
});

describe('SearchedPerson.strangers', () => {
  it('takes the faces beside each face of the person, but not the person’s own faces', () => {
    const a = new Person('/persons_images/0.jpg', [1, 0], undefined, [
      [0, 1],
      [5, 5],
    ]);
    // The second face was picked on the same picture as the first: the first is no stranger to her.
    const b = new Person('/persons_images/1.jpg', [5, 5], undefined, [[1, 0]]);
    expect(new SearchedPerson([a, b]).strangers).toEqual([[0, 1]]);
  });
});
