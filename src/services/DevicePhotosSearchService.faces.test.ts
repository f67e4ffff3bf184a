/*
 * Runs scans for a person who has several faces, and checks which photos they find, which pairs of
 * faces are compared and which matches vouch in the second pass. A test fills the fake library,
 * awaits `startSearch`, then reads the service's notifiers and the calls recorded by the fake
 * component. The world is made anew before each test, so what a test reads there comes from its
 * own scans. The last group needs no scan: it calls `vouchingFromEach` directly with lists of
 * names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../model/Person';
import { SearchedPerson } from '../model/SearchedPerson';
import { StorageManager } from '../model/StorageManager';
import { MLManager } from './MLManager';
import { DevicePhotosSearchService } from './DevicePhotosSearchService';
import { vouchingFromEach } from './ScanSecondPass';
import { candidateFace, item, makeScanWorld, PERSON_DESCRIPTOR, type ScanWorld } from '../test/scanTestKit';

/** The fake component matches faces by their first number: the person's first face is 7, the second 8. */
const FIRST = PERSON_DESCRIPTOR;
const SECOND = [8];
/**
 * Neither 7 nor 8, so it matches no face of the person.
 */
const OTHER = [3];

/**
 * The order counts: FIRST is compared before SECOND, and it also comes first when vouching places
 * are given out.
 */
const twoFaces = () =>
  new SearchedPerson([new Person('/persons_images/0.jpg', FIRST), new Person('/persons_images/1.jpg', SECOND)]);

let world: ScanWorld;

beforeEach(async () => {
  world = await makeScanWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Keeps the order of the found photos, so the tests check the order as well as the choice.
 */
const ids = (service: DevicePhotosSearchService): string[] => service.foundPhotosNotifier.value.map((p) => p.id);

describe('a search with several faces of the person', () => {
  it('matches a photo that holds any of the faces, each photo once, and counts it once', async () => {
    world.library.setItems([
      item(world, 'first', [OTHER, FIRST]),
      item(world, 'second only', [SECOND]),
      item(world, 'both', [SECOND, FIRST]),
      item(world, 'stranger', [OTHER]),
      item(world, 'none', []),
    ]);
    const service = new DevicePhotosSearchService(twoFaces());
    await service.startSearch();

    expect(service.searchStateNotifier.value).toBe('finished');
    expect(ids(service)).toEqual(['first', 'second only', 'both']);
    // One file for each photo found, numbered from 0. "both" matches through two faces and still
    // gets a single file.
    expect(await world.files.list(service.devicePhotosDirectoryPath)).toEqual(['0', '1', '2']);
    // Photos without a match, and "none" without a face, count as examined too.
    expect(service.progressNotifier.value).toMatchObject({ examined: 5, total: 5 });
  });

  it('compares each face of a photo with every face of the person until one matches, and no further', async () => {
    world.library.setItems([item(world, 'p', [OTHER, SECOND, FIRST])]);
    const service = new DevicePhotosSearchService(twoFaces());
    await service.startSearch();

    // Each pair is the photo's face, then the person's. The photo's faces are the outer loop: 3
    // meets 7 and 8 without a match, then 8 meets 7 and matches 8. The photo's last face, 7, is
    // not compared at all.
    expect(world.component.comparisons.map((c) => [c.data1[0], c.data2[0]])).toEqual([
      [OTHER[0], FIRST[0]],
      [OTHER[0], SECOND[0]],
      [SECOND[0], FIRST[0]],
      [SECOND[0], SECOND[0]],
    ]);
  });

  it('matches a photo of the second face through the saved faces of an earlier scan as well', async () => {
    StorageManager.instance.rememberFaces(true);
    // Saved faces are kept for a known model only.
    world.component.loadReply = { modelId: 'model-a', workers: 2 };
    await MLManager.instance.loadModel();
    // Both the size and the time of change are needed: without them an item's faces are not saved.
    const known = { size: 100, modifiedAt: 1 };
    world.library.setItems([item(world, 'a', [FIRST], known), item(world, 'b', [SECOND], known)]);
    // This scan looks for the first face only, so "b" is no match, yet its faces are saved as
    // well. The next scan depends on that.
    await new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0.jpg', FIRST))).startSearch();
    // The number is kept, not the array, because the fake goes on adding to the same array.
    const detections = world.component.detections.length;

    const service = new DevicePhotosSearchService(twoFaces());
    await service.startSearch();
    expect(ids(service)).toEqual(['a', 'b']);
    // Both came from the saved faces: nothing was detected again.
    expect(world.component.detections).toHaveLength(detections);
    expect(service.itemsFromIndex).toBe(2);
  });

  it('takes another person only while stopped with nothing on show', async () => {
    world.library.setItems([item(world, 'b', [SECOND])]);
    const one = SearchedPerson.of(new Person('/persons_images/0.jpg', FIRST));
    const service = new DevicePhotosSearchService(one);
    expect(service.changePerson(twoFaces())).toBe(true);
    expect(service.person.faces).toHaveLength(2);
    await service.startSearch();
    // The photo holds only the second face, so finding it shows that the scan used the person
    // given to `changePerson`, not the one given to the constructor.
    expect(ids(service)).toEqual(['b']);
    // Finished with its results on show: they belong to the faces they were found with.
    expect(service.changePerson(one)).toBe(false);
    expect(service.person.faces).toHaveLength(2);
    // Stopping a finished search takes its results off the screen, and from then on the person may
    // change again.
    service.stopSearch();
    expect(service.changePerson(one)).toBe(true);
    expect(service.personNotifier.value).toBe(one);
  });
});

describe('the second pass of a search with several faces', () => {
  /** A face that matches the face of the person starting with `first` strongly enough to vouch for `look`. */
  const vouchingFor = (first: number[], look: number) => [first[0]!, 2, look];

  beforeEach(async () => {
    world.component.secondPass = true;
    // The fake component takes two vouching faces.
    await MLManager.instance.loadModel();
  });

  it('vouches from the matches of every face, not only from the face with the most matches', async () => {
    // The last number ties a candidate to the match that can vouch for it: "near a2" needs a2 to
    // vouch, "near b1" needs b1. Which of the two is found tells who got the places.
    world.library.setItems([
      item(world, 'a1', [vouchingFor(FIRST, 1)]),
      item(world, 'a2', [vouchingFor(FIRST, 2)]),
      item(world, 'a3', [vouchingFor(FIRST, 3)]),
      item(world, 'b1', [vouchingFor(SECOND, 4)]),
      item(world, 'near a2', [candidateFace(2)]),
      item(world, 'near b1', [candidateFace(4)]),
    ]);
    const service = new DevicePhotosSearchService(twoFaces());
    await service.startSearch();

    // The two places go to the strongest match of each face: "a2" never vouches, "b1" does.
    expect(world.component.vouchings.map((v) => v.vouching)).toEqual([[vouchingFor(FIRST, 1), vouchingFor(SECOND, 4)]]);
    expect(ids(service)).toEqual(['a1', 'a2', 'a3', 'b1', 'near b1']);
  });

  it('with one face, the strongest matches vouch as before', async () => {
    world.library.setItems([
      item(world, 'a1', [vouchingFor(FIRST, 1)]),
      item(world, 'a2', [vouchingFor(FIRST, 2)]),
      item(world, 'a3', [vouchingFor(FIRST, 3)]),
      item(world, 'near a2', [candidateFace(2)]),
    ]);
    const service = new DevicePhotosSearchService(SearchedPerson.of(new Person('/persons_images/0.jpg', FIRST)));
    await service.startSearch();
    // With no second face to share with, a2 gets the other place, so "near a2" is found here
    // although the test above leaves it out.
    expect(world.component.vouchings.map((v) => v.vouching)).toEqual([[vouchingFor(FIRST, 1), vouchingFor(FIRST, 2)]]);
    expect(ids(service)).toEqual(['a1', 'a2', 'a3', 'near a2']);
  });
});

describe('the vouching faces shared out among the faces of the person', () => {
  // Each inner list belongs to one face, strongest match first. Places are given in rounds, one
  // for each face that still has a match, until `atMost` is reached. With four a's, one b and four
  // places, the first round gives a1 and b1, then only a's are left: a2 and a3.
  it.each([
    { name: 'one face: its strongest', strongest: [['a1', 'a2', 'a3']], atMost: 2, chosen: ['a1', 'a2'] },
    {
      name: 'each face its strongest in turn',
      strongest: [
        ['a1', 'a2', 'a3'],
        ['b1', 'b2'],
      ],
      atMost: 3,
      chosen: ['a1', 'b1', 'a2'],
    },
    {
      name: 'a face with few matches leaves its places to the others',
      strongest: [['a1', 'a2', 'a3', 'a4'], ['b1']],
      atMost: 4,
      chosen: ['a1', 'b1', 'a2', 'a3'],
    },
    { name: 'a face without matches takes no place', strongest: [[], ['b1', 'b2']], atMost: 4, chosen: ['b1', 'b2'] },
    {
      name: 'more faces than places: the first faces first',
      strongest: [['a1'], ['b1'], ['c1']],
      atMost: 2,
      chosen: ['a1', 'b1'],
    },
    { name: 'nothing to choose from', strongest: [[], []], atMost: 4, chosen: [] },
  ])('$name', ({ strongest, atMost, chosen }) => {
    expect(vouchingFromEach(strongest, atMost)).toEqual(chosen);
  });
});
