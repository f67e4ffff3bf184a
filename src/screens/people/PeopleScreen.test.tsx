/*
 * Runs the People list and the person pages as rendered screens, over made-up faces and a grouping
 * engine installed for the tests. The setup given to renderWithApp installs the engine, sets the
 * preference and indexes the photos; a case then usually waits for the "People" list before it
 * touches tiles or the service's view. PeopleService is one instance shared by the cases, so what
 * it knows is forgotten before each of them. Checks go partly through the DOM and partly through
 * peopleNotifier, which has the ids and photo lists that the screen doesn't show.
 */
import * as v from 'valibot';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setMethodCallHandler } from '../../core/MethodChannel';
import { groupingMethods } from '../../face-engine/grouping/groupingMethods';
import { engineSchemas, ML_CHANNEL_NAME } from '../../face-engine/protocol';
import { StorageManager } from '../../model/StorageManager';
import type { FakePreferences } from '../../platform/preferences.fake';
import { platform } from '../../platform/registry';
import { PeopleService } from '../../services/people/PeopleService';
import { deleteSavedData } from '../../services/SavedDataService';
import { indexPhotos, installGroupingEngine } from '../../test/peopleTestKit';
import { renderWithApp } from '../../test/renderWithApp';
import { PeopleScreen } from './PeopleScreen';

/** Person 0 in five photos, person 1 in four, person 2 in three, one stranger. */
const LIBRARY: Record<string, [number, number][]> = {
  a1: [[0, 1]],
  a2: [[0, 2]],
  a3: [[0, 3]],
  a4: [[0, 4]],
  a5: [[0, 0]],
  b1: [[1, 1]],
  b2: [[1, 2]],
  b3: [[1, 3]],
  b4: [[1, 4]],
  c1: [[2, 1]],
  c2: [[2, 2]],
  c3: [[2, 3]],
  s1: [[5, 1]],
};

/**
 * Assigned inside a case's setUp and released after the case.
 */
let engine: ReturnType<typeof installGroupingEngine>;

/** The face index on, as the device's settings hold it before the app starts. */
function rememberFaces(): void {
  // The key has to be the one the app reads the setting from; otherwise the screens would only
  // offer to turn the index on.
  (platform('preferences') as FakePreferences).device.set('remembersFaces', true);
}
// A failing cleanup is swallowed, so that it can't fail a case that has not begun yet.
beforeEach(async () => {
  // What a previous case left in the one service of the app.
  await PeopleService.instance.forgetAll().catch(() => undefined);
});
// The optional call covers a setup that failed before the first engine was installed.
afterEach(() => engine?.release());

/**
 * In `photos` a key is a photo's id and its value lists the faces in it, each as the person's
 * number and a number that tells that person's faces apart. `b2: [[1, 2]]` is one photo with one
 * face of person 1. Leaving out `indexOn` means on.
 */
async function renderPeople(options: { indexOn?: boolean; photos?: Record<string, [number, number][]> } = {}) {
  const view = await renderWithApp(<PeopleScreen />, {
    setUp: async () => {
      engine = installGroupingEngine();
      if (options.indexOn !== false) rememberFaces();
      // Done with the index off as well, so that turning it on in a case has persons to find.
      await indexPhotos(options.photos ?? LIBRARY);
    },
  });
  return view;
}

/**
 * A tile's textContent joins its title and its count without a space, hence strings like "Add a
 * name5 photos". The list must be on the screen already, as getByRole throws when it isn't.
 */
const tiles = (label: string) =>
  within(screen.getByRole('list', { name: label }))
    .getAllByRole('listitem')
    .map((tile) => tile.textContent);

describe('the People screen', () => {
  it('with the face index off explains what it needs, and turns it on', async () => {
    await renderPeople({ indexOn: false });
    expect(screen.getByText(/People are found from the face index, which is off/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Turn the face index on' }));
    await waitFor(() => expect(StorageManager.instance.remembersFaces).toBe(true));
    expect(await screen.findByRole('list', { name: 'People' })).toBeInTheDocument();
  });

  it('shows the persons most photos first, each with its number of photos, and the other faces last', async () => {
    await renderPeople();
    await screen.findByRole('list', { name: 'People' });
    // The photos a1 to a5 make 5, b1 to b4 make 4, c1 to c3 make 3. The single face in s1 makes no
    // person and is counted under "Other faces".
    expect(tiles('People')).toEqual([
      'Add a name5 photos',
      'Add a name4 photos',
      'Add a name3 photos',
      'Other faces1 photo',
    ]);
  });

  it('draws the persons of a large library a screenful at a time, more as the list is scrolled', async () => {
    const photos: Record<string, [number, number][]> = {};
    // Gives 210 photos, three for each of 70 persons and no strangers, so the list holds person
    // tiles only.
    for (let person = 0; person < 70; person++) for (let n = 0; n < 3; n++) photos[`p${person}-${n}`] = [[person, n]];
    await renderPeople({ photos });
    const list = await screen.findByRole('list', { name: 'People' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(60);
    // React doesn't bubble scroll events, so this one goes straight to the list's parent, the box
    // with the handler. Without layout the sizes are 0, and 0 + 0 > 0 - 600 counts as near the
    // end. The limit goes from 60 to 120, which shows all 70.
    fireEvent.scroll(list.parentElement!);
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(70));
  });

  it('shows how far the grouping is while it runs', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the engine can be asked
    // anything.
    const held = new Promise<void>((resolve) => (release = resolve));
    await renderWithApp(<PeopleScreen />, {
      setUp: async () => {
        engine = installGroupingEngine();
        rememberFaces();
        await indexPhotos(LIBRARY);
        // groupFaces stays pending on `held`, which keeps the progress on the screen until the
        // case has seen it; faceNeighbours answers at once. Parsing makes a malformed argument
        // fail the call instead of being grouped.
        setMethodCallHandler(ML_CHANNEL_NAME, async (method, argument) => {
          if (method === 'groupFaces') {
            await held;
            return groupingMethods.groupFaces(v.parse(engineSchemas.groupFaces.argument, argument));
          }
          return groupingMethods.faceNeighbours(v.parse(engineSchemas.faceNeighbours.argument, argument));
        });
      },
    });
    expect(await screen.findByText(/^Finding people: \d+ of \d+$/)).toBeInTheDocument();
    release();
    await screen.findByRole('list', { name: 'People' });
    expect(screen.queryByText(/^Finding people/)).toBeNull();
  });

  it('merges two persons chosen together', async () => {
    await renderPeople();
    await screen.findByRole('list', { name: 'People' });
    await userEvent.click(screen.getByRole('button', { name: 'Merge' }));
    // While merging, "Other faces" isn't drawn, so the buttons in the list are persons only, most
    // photos first. The second tap merges without a further question: 5 + 4 = 9 photos.
    const [first, second] = within(screen.getByRole('list', { name: 'People' })).getAllByRole('button');
    await userEvent.click(first!);
    await userEvent.click(second!);
    await waitFor(() =>
      expect(tiles('People')).toEqual(['Add a name9 photos', 'Add a name3 photos', 'Other faces1 photo']),
    );
  });

  it('answers a "Same person?" suggestion with a merge', async () => {
    // Person 3 first seen as two groups; the photos added later show them to be one.
    await renderPeople({
      photos: { ...LIBRARY },
    });
    await screen.findByRole('list', { name: 'People' });
    const service = PeopleService.instance;
    // The persons with 5 and 4 photos. The cast reaches `change`, whose callback returns the whole
    // record; the spread keeps everything but the suggestions as it was.
    const [a, b] = service.peopleNotifier.value!.persons;
    // A suggestion as a later scan leaves it.
    await (service as unknown as { change: (f: (r: object) => object) => Promise<void> }).change((r) => ({
      ...r,
      suggestions: [{ a: a!.id, b: b!.id }],
    }));
    const offer = await screen.findByRole('region', { name: 'Same person?' });
    await userEvent.click(within(offer).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Same person?' })).toBeNull());
    expect(tiles('People')[0]).toBe('Add a name9 photos');
  });

  it('forgets every person with the saved data', async () => {
    await renderPeople();
    await screen.findByRole('list', { name: 'People' });
    await deleteSavedData();
    // With no persons, hidden persons or other faces left, the screen draws a text in place of the
    // list.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'People' })).toBeNull());
  });
});

describe("a person's page", () => {
  // Returns the person as it was before the case changes anything: the one with 5 photos, whose
  // tile the cases then tap. Later checks use its id and its old photo list.
  async function openFirstPerson() {
    await renderPeople();
    await screen.findByRole('list', { name: 'People' });
    const first = PeopleService.instance.peopleNotifier.value!.persons[0]!;
    return first;
  }

  it('names the person, and the name stays after the faces are grouped again', async () => {
    await openFirstPerson();
    await userEvent.click(screen.getAllByRole('button', { name: /5 photos/ })[0]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Name this person' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Ana{Enter}');
    await waitFor(() => expect(PeopleService.instance.peopleNotifier.value!.persons[0]!.name).toBe('Ana'));
    expect(await screen.findByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    // One more photo of person 0 makes 6. The person page starts no grouping by itself, so the
    // case calls refresh.
    await indexPhotos({ a9: [[0, 9]] });
    await PeopleService.instance.refresh();
    expect(screen.getByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    // The photo list is labelled with the page's title, so it is found under the new name.
    expect(within(screen.getByRole('list', { name: 'Ana' })).getAllByRole('listitem')).toHaveLength(6);
  });

  it("opens the person's photos in the viewer at the photo tapped", async () => {
    await openFirstPerson();
    await userEvent.click(screen.getAllByRole('button', { name: /5 photos/ })[0]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Photo 2 of this person' }));
    expect(await screen.findByText('2 of 5')).toBeInTheDocument();
  });

  it('takes a photo out from the viewer\'s menu with "Not this person"', async () => {
    const first = await openFirstPerson();
    await userEvent.click(screen.getAllByRole('button', { name: /5 photos/ })[0]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Photo 2 of this person' }));
    await screen.findByText('2 of 5');
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Not this person' }));
    // Looked up by id, not by place: with 4 photos left this person ties with the next one and
    // need not come first any more.
    await waitFor(() =>
      expect(PeopleService.instance.peopleNotifier.value!.persons.find((p) => p.id === first.id)!.itemIds).toHaveLength(
        4,
      ),
    );
  });

  it('hides the person, who is then under the hidden people', async () => {
    const first = await openFirstPerson();
    await userEvent.click(screen.getAllByRole('button', { name: /5 photos/ })[0]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Hide this person' }));
    expect(await screen.findByRole('button', { name: 'Show this person again' })).toBeInTheDocument();
    // The page stays open after hiding, because it looks the person up among the hidden ones too.
    expect(PeopleService.instance.peopleNotifier.value!.hidden.map((p) => p.id)).toEqual([first.id]);
  });

  it('takes the chosen photos out with "Not this person", for good', async () => {
    const first = await openFirstPerson();
    await userEvent.click(screen.getAllByRole('button', { name: /5 photos/ })[0]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Select' }));
    await userEvent.click(screen.getByRole('button', { name: 'Photo 1 of this person' }));
    await userEvent.click(screen.getByRole('button', { name: 'Not this person' }));
    // A function, so that each try of waitFor reads the list anew.
    const photos = () => within(screen.getByRole('list', { name: 'Add a name' })).getAllByRole('listitem');
    await waitFor(() => expect(photos()).toHaveLength(4));
    // The page numbers its photos in the order of itemIds, so "Photo 1" is the first of them.
    const gone = first.itemIds[0]!;
    // The new photo gives refresh something to group. Finding a9 in the person afterwards shows
    // that a grouping took place, so the absence of the removed photo means that it was kept out.
    await indexPhotos({ a9: [[0, 9]] });
    await PeopleService.instance.refresh();
    const person = PeopleService.instance.peopleNotifier.value!.persons.find((p) => p.id === first.id)!;
    expect(person.itemIds).not.toContain(gone);
    expect(person.itemIds).toContain('a9');
  });
});
