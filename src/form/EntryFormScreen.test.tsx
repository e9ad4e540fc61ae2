/*
 * Drives the entry form through EntryFormScreen the way a worker would. The form, the texts and
 * the draft store are real; navigation, enrollment, the outbox, the entry list and the photo
 * address are mocked, and the phone's parts are fakes. A test usually plants a draft and its
 * files, opens the screen with openForm and presses controls by their accessible names. It then
 * reads the outcome from the draft store, the fake files, the alerts or the saveEntry mock. That
 * state is shared, so beforeEach empties it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from '../ui/nav';
import { DeviceEventEmitter, Keyboard } from 'react-native';

import { type Draft, drafts$, draftsLoaded, emptyDraft } from '../drafts';
import { saveEntry } from '../outbox';
import { kv } from '../platform';
import { fakeAlert } from '../platform/fakes/alert';
import { fakeFiles } from '../platform/fakes/files';
import { fakeLocation } from '../platform/fakes/location';
import { fakePermissions } from '../platform/fakes/permissions';
import * as pickerFake from '../platform/fakes/picker';
import { fakePicker, type PickResult } from '../platform/fakes/picker';
import { copy, setLanguage } from '../text';
import { my } from '../text/my';
import { themes } from '../ui';
import { useEntries, type EntryView } from '../views';
import { EntryFormScreen } from './EntryFormScreen';

// Jest lifts jest.mock above the imports, so the factory has to require what it needs instead of
// using an imported name.
jest.mock('../ui/nav', () => require('./formMocks').navMock());
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../enrollment', () => require('./formMocks').enrollmentMock());
// The outbox takes the save; its file removal works on the fake files as the real one does.
jest.mock('../outbox', () => {
  // Required here for the same reason; the registry returns the instance imported above, so
  // deletions show in fakeFiles.data.
  const { fakeFiles: files } = require('../platform/fakes/files');
  return {
    saveEntry: jest.fn(),
    removeFile: jest.fn(async (uri: string | null) => {
      if (uri) files.data.delete(uri);
    }),
    releaseFile: jest.fn(async (uri: string | null) => {
      if (uri) files.data.delete(uri);
    }),
  };
});
// The fixed token turns up again in the Authorization header of the thumbnail test.
jest.mock('../views', () => ({ useEntries: jest.fn(), useToken: jest.fn(() => 'token-1') }));
jest.mock('../api', () => ({ photoUrl: (id: string) => `https://office.test/api/entries/${id}/photo` }));

const saveMock = jest.mocked(saveEntry);
const entriesMock = jest.mocked(useEntries);
const paramsMock = jest.mocked(useLocalSearchParams);
const { colors } = themes.light;

/**
 * The fake clock starts at this moment and the last known positions carry it as their timestamp,
 * so they count as current.
 */
const NOW = Date.parse('2026-03-01T08:00:00.000Z');
const OLD_PHOTO = 'file:///doc/drafts/old.jpg';

/**
 * A complete uploaded quote with nothing waiting in the outbox; a test names just the fields it is
 * about.
 */
function entryView(changes: Partial<EntryView> = {}): EntryView {
  return {
    id: 'e1',
    person_id: 'p1',
    created_at: '2026-02-01T03:00:00.000Z',
    updated_at: '2026-02-02T03:00:00.000Z',
    status: 'quote',
    plate: 'MDY 7B-1234',
    car: 'White Probox',
    price_mmk: 45000,
    customer_name: null,
    customer_phone: null,
    lat: 21.9,
    lng: 96.08,
    accuracy_m: 15,
    person_name: 'Aung',
    note_count: 0,
    voided: false,
    queued: null,
    ...changes,
  };
}

/**
 * Undefined when the person or the draft is gone, which is how the tests see that a draft was
 * cleared.
 */
const stored = (key = 'new'): Record<string, unknown> | undefined =>
  (drafts$.people.peek().p1?.entries as Record<string, Record<string, unknown>> | undefined)?.[key];
// One stored draft per test, written as the store holds it (also in shapes an older app left).
const store = (key: string, value: object) =>
  drafts$.people.set({ p1: { entries: { [key]: value as unknown as Draft }, composer: {}, takes: {} } });
/**
 * The region is filled in and the draft is a minute old, so a serial alone completes the plate:
 * "1234" gives "YGN 1234".
 */
const newDraft = (changes: Partial<Draft>): Draft => ({ ...emptyDraft('YGN', NOW - 60_000), ...changes });
const photoFile = (uri: string) => fakeFiles.data.set(uri, new TextEncoder().encode('picked 1280x960'));
/**
 * Lets queued promise steps and renders finish without a timer, so it also works while the fake
 * clock stands still.
 */
const settle = () => act(async () => undefined);

async function openForm({ id, entries = [] }: { id?: string; entries?: EntryView[] } = {}) {
  // No id means a new entry. The route and the list must be set before the render that reads them.
  paramsMock.mockReturnValue(id === undefined ? {} : { id });
  entriesMock.mockReturnValue({ entries, query: {} } as ReturnType<typeof useEntries>);
  const view = await render(<EntryFormScreen />);
  await settle();
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A tab's name carries the step's state, as in "1. Plate 2B-4455, done", so finding a tab by its
 * full name already checks the value shown.
 */
const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
const field = (label: string) => screen.getByLabelText(label);
const cameraGives = (width = 4000, height = 3000) => {
  fakePicker.state.camera = { cancelled: false, images: [fakePicker.picked(width, height)] };
};
const allowLocation = () => {
  // Sets the reply to a permission request; state.status, used further down, is what the phone
  // reports without asking.
  fakePermissions.state.answers.location = { granted: true, canAskAgain: true };
};
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    // No real keyboard opens under Jest, so its device event is sent by hand, within act so that
    // the redraw is done before the next check.
    DeviceEventEmitter.emit(event, { endCoordinates: { height: 300, screenX: 0, screenY: 0, width: 0 } });
  });

beforeAll(async () => {
  // The screen stays empty until the persisted drafts are loaded, so no test may start before
  // that.
  await draftsLoaded;
});
beforeEach(() => {
  drafts$.people.set({});
  // mockReset also removes the answer an earlier test gave saveEntry, while mockClear on the
  // router forgets just the calls.
  saveMock.mockReset();
  jest.mocked(router.back).mockClear();
  jest.mocked(router.replace).mockClear();
  fakeAlert.reset();
  fakePicker.reset();
  fakeLocation.reset();
  fakePermissions.reset();
  fakeFiles.data.clear();
});
// Done here and not at the end of a test, so that a failing one does not leave the fake clock to
// the next.
afterEach(() => jest.useRealTimers());

describe('the route screen', () => {
  test('an id that the merged list does not hold shows "Edit entry" and "Entry not found"', async () => {
    // The list holds another entry, so the message comes from the id and not from an empty list.
    await openForm({ id: 'gone', entries: [entryView()] });
    expect(screen.getByRole('heading', { name: copy.form.editTitle })).toBeOnTheScreen();
    expect(screen.getByText(copy.detail.notFound)).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).not.toBeOnTheScreen();
  });

  test('an id that the list holds opens the edit on the price step with the entry filled in', async () => {
    await openForm({ id: 'e1', entries: [entryView()] });
    expect(screen.getByRole('heading', { name: 'MDY 7B-1234' })).toBeOnTheScreen();
    expect(tab(/^3\. Price/)).toBeSelected();
    expect(screen.getByText('45,000 Ks')).toBeOnTheScreen();
    // an edit has its photo already, and both saves are offered at once
    expect(tab('2. Photo done')).toBeOnTheScreen();
    expect(button(copy.form.saveQuote)).toBeEnabled();
  });

  // The first row has two entries with different regions: the one at the head of the list counts
  // as the newest, so YGN is taken and MDY is not.
  test.each([
    [
      'the region of the newest plate',
      [entryView({ plate: 'YGN 1234' }), entryView({ id: 'e2', plate: 'MDY 9' })],
      'YGN',
    ],
    ['an empty region without entries', [], ''],
  ])('a new form starts with %s and an empty number', async (_, entries, region) => {
    await openForm({ entries });
    expect(field(copy.form.region)).toHaveDisplayValue(region);
    expect(field(copy.form.number)).toHaveDisplayValue('');
    expect(screen.getByRole('heading', { name: copy.form.newTitle })).toBeOnTheScreen();
    expect(tab('1. Plate –')).toBeSelected();
  });
});

describe('the step tabs', () => {
  // The language is module-wide state; left in Burmese, it would break the English names in later
  // tests.
  afterEach(() => act(() => setLanguage('en')));

  test('are named by what they show: number, title, the value typed, then done, in either language', async () => {
    cameraGives();
    await openForm();
    expect(tab('1. Plate \u2013')).toBeSelected();
    await fireEvent.changeText(field(copy.form.number), '2b-4455');
    const plate = tab('1. Plate 2B-4455, done');
    expect(within(plate).getByText('2B-4455')).toBeOnTheScreen();
    // Submitting the number opens the camera, whose photo leads on to the price step; the keypad
    // pressed next is there because of that.
    await fireEvent(field(copy.form.number), 'submitEditing');
    await settle();
    // The keys append to the text: 8, then 85, then 85000, which the tab shows as 85,000.
    for (const key of ['8', '5', '000']) await fireEvent.press(button(key));
    expect(within(tab('3. Price 85,000, done')).getByText('85,000')).toBeOnTheScreen();

    // The number, the typed value and the order of the parts stay as they were; just the words are
    // replaced.
    await act(() => setLanguage('my'));
    expect(tab(`1. ${my.form.plateShort} 2B-4455, ${my.form.stepDone}`)).toBeOnTheScreen();
    expect(tab(`3. ${my.entry.price} 85,000, ${my.form.stepDone}`)).toBeSelected();
  });
});

// The price step has its own keypad, so opening it closes the system keyboard; the plate step is
// typed on that keyboard and keeps it.
describe('opening a step', () => {
  test.each([
    [/^3\. Price/, true],
    [/^2\. Photo/, true],
    [/^1\. Plate/, false],
  ])('the tab %s dismisses the keyboard: %s', async (name, dismissed) => {
    await openForm();
    // Starting from the photo step makes the second row a press on the tab that is already open,
    // which still has to close the keyboard.
    await fireEvent.press(tab(/^2\. Photo/));
    // The spy is not restored between rows, so the calls of earlier rows and those of the press
    // above are cleared first.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockClear();
    await fireEvent.press(tab(name));
    expect(tab(name)).toBeSelected();
    expect(dismiss.mock.calls.length > 0).toBe(dismissed);
  });

  test('the form starts again for another draft key', async () => {
    const view = await openForm({ entries: [entryView()] });
    await fireEvent.changeText(field(copy.form.number), '55');
    paramsMock.mockReturnValue({ id: 'e1' });
    // The same mounted screen gets another id, so the change has to come from the form itself. The
    // draft of the new entry stays stored with its 55.
    await view.rerender(<EntryFormScreen />);
    await settle();
    expect(screen.getByRole('heading', { name: 'MDY 7B-1234' })).toBeOnTheScreen();
    expect(tab(/^3\. Price/)).toBeSelected();
    expect(stored()?.serial).toBe('55');
  });
});

describe('the plate step', () => {
  // The region keeps letters, upper-cased and at most four: "ygn-1" loses the hyphen and the
  // digit, and "abcde" loses its fifth letter.
  test.each([
    ['ygn-1', 'YGN'],
    ['abcde', 'ABCD'],
  ])('typing %j into the region stores %j', async (typed, region) => {
    await openForm();
    await fireEvent.changeText(field(copy.form.region), typed);
    expect(stored()?.region).toBe(region);
    expect(field(copy.form.region)).toHaveDisplayValue(region);
  });

  test('the number is upper-cased and stored at every keystroke; the header shows the plate', async () => {
    await openForm({ entries: [entryView({ plate: 'YGN 1' })] });
    await fireEvent.changeText(field(copy.form.number), '1a');
    await fireEvent.changeText(field(copy.form.number), '1a-23');
    expect(stored()?.serial).toBe('1A-23');
    expect(screen.getByRole('heading', { name: 'YGN 1A-23' })).toBeOnTheScreen();
    expect(tab('1. Plate 1A-23, done')).toBeOnTheScreen();
  });

  test('the fields ask for what the plate needs', async () => {
    await openForm();
    const region = field(copy.form.region);
    const number = field(copy.form.number);
    const car = field(copy.form.carOptional);
    expect([region.props.maxLength, region.props.autoCapitalize, region.props.autoCorrect]).toEqual([
      4,
      'characters',
      false,
    ]);
    // The number takes the focus and not the region, which often comes filled in from the newest
    // entry.
    expect([number.props.maxLength, number.props.autoCapitalize, number.props.autoFocus]).toEqual([
      14,
      'characters',
      true,
    ]);
    expect([car.props.maxLength, car.props.autoCapitalize, car.props.placeholder]).toEqual([
      60,
      'words',
      copy.form.carHint,
    ]);
  });

  test('finishing a bad plate shows its error and stays', async () => {
    await openForm();
    // Two hyphens are something typed but not a plate, so the tab shows them together with the
    // error, and the camera stays closed.
    await fireEvent.changeText(field(copy.form.number), '--');
    await fireEvent.press(button(copy.form.nextPhoto));
    expect(screen.getByText(copy.form.badPlate)).toBeOnTheScreen();
    expect(tab(`1. Plate --, ${copy.form.badPlate}`)).toBeSelected();
    expect(fakePicker.state.opened).toEqual([]);
  });
});

describe('the order of the steps', () => {
  test('finishing the plate without a photo opens the camera, and after the photo the price step opens', async () => {
    cameraGives();
    await openForm();
    await fireEvent.changeText(field(copy.form.number), '1234');
    await fireEvent(field(copy.form.number), 'submitEditing');
    await settle();
    expect(fakePicker.state.opened).toEqual(['camera']);
    const photo = stored()?.photoUri as string;
    // The captured image has been put among the draft files, and the next line makes sure that the
    // file exists and not just its address.
    expect(photo).toMatch(/^file:\/\/\/doc\/drafts\//);
    expect(fakeFiles.data.has(photo)).toBe(true);
    expect(tab('3. Price –')).toBeSelected();
    expect(tab('2. Photo done')).toBeOnTheScreen();
    // The delete key belongs to the keypad, so its presence shows that the price card is really
    // drawn.
    expect(button(copy.keypad.delete)).toBeOnTheScreen();
  });

  // With the price known, the photo step leads to whatever is still open. A draft without a serial
  // goes back to the plate; a complete one ends on the price card.
  test.each([
    ['no plate yet goes to the plate', { price: '5000' }, 'plate'],
    ['everything complete shows the price card', { serial: '1234', price: '5000' }, 'price'],
  ])('a photo with a price already typed: %s', async (_, changes, step) => {
    store('new', newDraft(changes));
    cameraGives();
    await openForm();
    await fireEvent.press(tab(/^2\. Photo/));
    // the photo card's button; with the plate done the bar offers the camera too
    await fireEvent.press(screen.getAllByRole('button', { name: copy.form.takePhoto })[0]!);
    await settle();
    expect(stored()?.photoUri).toEqual(expect.stringMatching(/^file:\/\/\/doc\/drafts\//));
    // Builds ^\d\. Plate or ^\d\. Price, which leaves the value after the title open.
    expect(tab(new RegExp(`^\\d\\. ${step === 'plate' ? 'Plate' : 'Price'}`))).toBeSelected();
  });

  test('the bar of a new draft with plate and photo done but no price shows the two saves', async () => {
    // The file has to exist as well as the address, because a draft photo without its file is
    // dropped when the form opens.
    photoFile(OLD_PHOTO);
    store('new', newDraft({ serial: '1234', photoUri: OLD_PHOTO }));
    await openForm();
    await fireEvent.press(tab(/^1\. Plate/));
    expect(button(copy.form.saveQuote)).toBeOnTheScreen();
    expect(button(copy.form.saveDone)).toBeOnTheScreen();
    expect(screen.queryByText(copy.form.leaveHint)).not.toBeOnTheScreen();
  });

  test('with a plate and no photo the bar offers "Take photo", which opens the camera', async () => {
    store('new', newDraft({ serial: '1234' }));
    // The form opens at the first step still to be done: the plate is complete, so this is the
    // photo.
    await openForm();
    expect(tab(/^2\. Photo/)).toBeSelected();
    expect(screen.queryByRole('button', { name: copy.form.saveQuote })).not.toBeOnTheScreen();
    // the photo card's own button first, then the bar's
    const [, fromBar] = screen.getAllByRole('button', { name: copy.form.takePhoto });
    await fireEvent.press(fromBar!);
    expect(fakePicker.state.opened).toEqual(['camera']);
  });

  test('the leave hint shows only while the keyboard is hidden', async () => {
    await openForm();
    expect(screen.getByText(copy.form.leaveHint)).toBeOnTheScreen();
    // The form hears of the keyboard through the event alone, so the hint goes and returns without
    // any field being touched.
    await keyboard('keyboardDidShow');
    expect(screen.queryByText(copy.form.leaveHint)).not.toBeOnTheScreen();
    await keyboard('keyboardDidHide');
    expect(screen.getByText(copy.form.leaveHint)).toBeOnTheScreen();
  });
});

describe('a change of language', () => {
  afterEach(() => act(() => setLanguage('en')));

  test('redraws the open form in Burmese and keeps its plate, photo, price and open step', async () => {
    cameraGives();
    await openForm();
    await fireEvent.changeText(field(copy.form.number), '1234');
    await fireEvent(field(copy.form.number), 'submitEditing');
    await settle();
    // The keys build 4, 45 and 45000, the price that has to survive both changes of language.
    for (const key of ['4', '5', '000']) await fireEvent.press(button(key));
    const photo = stored()?.photoUri as string;
    expect(tab('3. Price 45,000, done')).toBeSelected();

    await act(() => setLanguage('my'));
    expect(tab(`3. ${my.entry.price} 45,000, ${my.form.stepDone}`)).toBeSelected();
    expect(tab(`2. ${my.entry.photo} ${my.form.stepDone}`)).toBeOnTheScreen();
    expect(screen.getByText(`45,000 ${my.currency}`)).toBeOnTheScreen();
    expect(button(my.keypad.delete)).toBeOnTheScreen();
    expect(button(my.form.saveQuote)).toBeOnTheScreen();
    // No English word of the price step may be left over from before the change.
    expect(screen.queryByText(/Price|Save quote/)).toBeNull();
    expect(stored()).toMatchObject({ serial: '1234', price: '45000', photoUri: photo });
    expect(fakeFiles.data.has(photo)).toBe(true);

    // and back, with the price still typed on
    await act(() => setLanguage('en'));
    // Appends to the kept text: 45000 becomes 450000. A form that had been built anew would show a
    // single 0 or ignore the key.
    await fireEvent.press(button('0'));
    expect(screen.getByText('450,000 Ks')).toBeOnTheScreen();
    expect(tab('3. Price 450,000, done')).toBeSelected();
  });
});

describe('the price keypad', () => {
  test('keys build the price, ignore leading zeros and anything over 100 000 000, and delete', async () => {
    await openForm();
    await fireEvent.press(tab(/^3\. Price/));
    expect(screen.getByText(`0 ${copy.currency}`)).toBeOnTheScreen();
    // The leading 0 and 000 add nothing. Then 1, 000 and 000 give 1,000,000, two zeros raise it to
    // 100,000,000, and the third would exceed the limit and is ignored. The slice expression is
    // just another "0".
    for (const key of ['0', '000', '1', '000', '000', '00'.slice(1), '0', '0'])
      await fireEvent.press(button(key));
    expect(stored()?.price).toBe('100000000');
    // This would make 1,000,000,005, so the key is ignored as a whole and the price stays at the
    // limit.
    await fireEvent.press(button('5'));
    expect(screen.getByText('100,000,000 Ks')).toBeOnTheScreen();
    // Removes the last digit of the text: 100000000 becomes 10000000.
    await fireEvent.press(button(copy.keypad.delete));
    expect(stored()?.price).toBe('10000000');
    expect(tab('3. Price 10,000,000, done')).toBeOnTheScreen();
  });

  test('has the twelve keys in four rows', async () => {
    await openForm();
    await fireEvent.press(tab(/^3\. Price/));
    for (const key of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '000', '0', copy.keypad.delete]) {
      expect(button(key)).toBeOnTheScreen();
    }
    // The delete key shows a symbol while its accessible name is a word, so the two are looked up
    // differently.
    expect(screen.getByText('\u232B')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  test('"Save as done" with a bad plate and no photo: errors shown, plate step open, tabs in the problem tone, nothing saved', async () => {
    // Two steps are wrong and the price is right, so the test can tell the marked tabs from the
    // unmarked one.
    store('new', newDraft({ serial: '--', region: '', price: '5000' }));
    await openForm();
    await fireEvent.press(tab(/^3\. Price/));
    await fireEvent.press(button(copy.form.saveDone));
    expect(saveMock).not.toHaveBeenCalled();
    const plate = tab(`1. Plate --, ${copy.form.badPlate}`);
    const photo = tab(`2. Photo ${copy.form.needPhoto}`);
    // Of the two faulty steps the earlier one opens, although save was pressed on the price step.
    expect(plate).toBeSelected();
    expect(photo).toHaveStyle({ borderColor: colors.problem });
    expect(within(plate).getByText(copy.form.plateShort)).toHaveStyle({ color: colors.problem });
    expect(tab('3. Price 5,000, done')).not.toHaveStyle({ borderColor: colors.problem });
    expect(screen.getByText(copy.form.badPlate)).toBeOnTheScreen();
  });

  test('a new entry is saved with the typed values, its draft cleared and its thread opened', async () => {
    // The draft has a location already, so the save starts without waiting for a position.
    photoFile(OLD_PHOTO);
    store(
      'new',
      newDraft({
        serial: ' 1234 ',
        photoUri: OLD_PHOTO,
        price: '45000',
        car: ' Red Vitz ',
        customer_name: 'Ma Hla',
        customer_phone: ' ',
        customerOpen: true,
        location: { lat: 16.8, lng: 96.1, accuracy_m: 9 },
      }),
    );
    saveMock.mockResolvedValue('new-id');
    await openForm();
    await fireEvent.press(button(copy.form.saveQuote));
    await settle();
    // Spaces at the ends are dropped: " 1234 " with the region gives "YGN 1234" and " Red Vitz "
    // gives "Red Vitz". A phone of one space counts as empty and becomes null, and the price text
    // becomes a number.
    expect(saveMock).toHaveBeenCalledWith({
      newPhotoUri: OLD_PHOTO,
      status: 'quote',
      price_mmk: 45000,
      plate: 'YGN 1234',
      car: 'Red Vitz',
      customer_name: 'Ma Hla',
      customer_phone: null,
      lat: 16.8,
      lng: 96.1,
      accuracy_m: 9,
    });
    expect(stored()).toBeUndefined();
    // the outbox keeps its own copy: the draft's photo goes with the draft
    expect(fakeFiles.data.has(OLD_PHOTO)).toBe(false);
    // The thread takes the form's place in the history, so going back from it does not return to
    // an emptied form.
    expect(router.replace).toHaveBeenCalledWith('/entry/new-id');
  });

  test('an edit saves with its own id, stamps and place, and goes back', async () => {
    const entry = entryView();
    saveMock.mockResolvedValue('e1');
    await openForm({ id: 'e1', entries: [entry] });
    // The edit starts with the entry's price as typed text, so the key appends: 45000 becomes
    // 450005.
    await fireEvent.press(button('5'));
    await fireEvent.press(button(copy.form.saveDone));
    await settle();
    // No photo was taken, so newPhotoUri is null. The place is the entry's own and not a new
    // position, and updated_at is the stamp of the version that was edited.
    expect(saveMock).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'e1',
        created_at: entry.created_at,
        updated_at: entry.updated_at,
        newPhotoUri: null,
        status: 'done',
        price_mmk: 450005,
        plate: 'MDY 7B-1234',
        car: 'White Probox',
        lat: 21.9,
        lng: 96.08,
        accuracy_m: 15,
      }),
    );
    expect(stored('e1')).toBeUndefined();
    expect(router.back).toHaveBeenCalled();
  });

  // A failed save over the real outbox: EntryFormScreen.save.test.tsx.

  test('a save waits for the location fetch, shows "Saving…" meanwhile, and saves what it gives', async () => {
    // Timers stand still until the test moves them. nextTick, setImmediate and queueMicrotask stay
    // real, since promises and act would otherwise stop as well.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    allowLocation();
    fakeLocation.state.lastKnown = {
      timestamp: NOW,
      coords: { latitude: 16.77, longitude: 96.16, accuracy: 40 },
    };
    photoFile(OLD_PHOTO);
    // Complete except for a location, so the position is the one thing the save has to wait for.
    store('new', newDraft({ serial: '1234', photoUri: OLD_PHOTO, price: '9' }));
    saveMock.mockResolvedValue('id-3');
    await openForm();
    await fireEvent.press(button(copy.form.saveDone));
    const busy = screen.getAllByRole('button', { name: copy.form.saving });
    // Both save buttons change their text while one save runs, so neither can start a second.
    expect(busy).toHaveLength(2);
    busy.forEach((b) => expect(b).toBeDisabled());
    // a second press while one runs does nothing
    await fireEvent.press(busy[0]!);
    expect(saveMock).not.toHaveBeenCalled();
    // Enough time for the location fetch to end with the last known position, which releases the
    // waiting save.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await settle();
    // The press on the disabled button started nothing that came through later.
    expect(saveMock).toHaveBeenCalledTimes(1);
    expect(saveMock.mock.calls[0]![0]).toMatchObject({ lat: 16.77, lng: 96.16, accuracy_m: 40 });
  });

  test('a location that arrives after the save is not written into the draft store', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    allowLocation();
    fakeLocation.state.lastKnown = {
      timestamp: NOW,
      coords: { latitude: 16.77, longitude: 96.16, accuracy: 40 },
    };
    // a location kept from before, with no content: the fetch starts, and the save does not wait
    store('new', newDraft({ location: { lat: 1, lng: 2, accuracy_m: 3 } }));
    cameraGives();
    saveMock.mockResolvedValue('id-4');
    await openForm();
    // The fetch begun at opening is still running during these presses, since the fake clock has
    // not moved.
    await fireEvent.changeText(field(copy.form.number), '1234');
    await fireEvent.press(button(copy.form.nextPhoto));
    await settle();
    await fireEvent.press(button('7'));
    await fireEvent.press(button(copy.form.saveQuote));
    await settle();
    // The save went out with the location kept in the draft, 1 and 2, and not with the one still
    // to come.
    expect(saveMock.mock.calls[0]![0]).toMatchObject({ lat: 1, lng: 2, accuracy_m: 3, price_mmk: 7 });
    expect(stored()).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await settle();
    // The fetch has ended, but its draft is gone. Writing the location now would create a new
    // draft holding nothing the worker typed.
    expect(stored()).toBeUndefined();
  });

  test('a location that arrives while the worker types is merged without losing a character', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    allowLocation();
    fakeLocation.state.lastKnown = {
      timestamp: NOW,
      coords: { latitude: 16.77, longitude: 96.16, accuracy: 40 },
    };
    await openForm();
    await fireEvent.changeText(field(copy.form.number), '12');
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // Typed after the location arrived at "12". Both must be in the store: the location must not
    // put back the older text, nor the keystroke drop the location.
    await fireEvent.changeText(field(copy.form.number), '123');
    expect(stored()).toMatchObject({ serial: '123', location: { lat: 16.77, lng: 96.16, accuracy_m: 40 } });
  });
});

describe('a form that was left', () => {
  const lastKnown = { timestamp: NOW, coords: { latitude: 16.77, longitude: 96.16, accuracy: 40 } };

  test('a late location goes over what the next opening typed, and loses none of it', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    allowLocation();
    fakeLocation.state.lastKnown = lastKnown;
    const first = await openForm();
    await fireEvent.changeText(field(copy.form.number), '12');
    // The fetch belongs to this opening and goes on after the screen is gone.
    await first.unmount();
    // the next opening gets no position of its own
    fakePermissions.state.status.location = { granted: false, canAskAgain: false };
    await openForm();
    // With "12" stored and no photo the form opens at the photo step, so the plate has to be
    // opened before typing.
    await fireEvent.press(tab(/^1\. Plate/));
    await fireEvent.changeText(field(copy.form.number), '1234');
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // The location joins the draft as it is when the fetch ends, with 1234, and not as the first
    // form left it, with 12.
    expect(stored()).toMatchObject({ serial: '1234', location: { lat: 16.77, lng: 96.16 } });
  });

  test('a late location never brings back a draft that was discarded meanwhile', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    allowLocation();
    fakeLocation.state.lastKnown = lastKnown;
    const first = await openForm();
    await fireEvent.changeText(field(copy.form.number), '12');
    await first.unmount();
    // Stands for a discard: the draft goes while the fetch is still under way.
    drafts$.people.set({});
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(stored()).toBeUndefined();
  });
});

describe('the first showing', () => {
  test('a draft photo whose file is gone is dropped, and the photo step asks again', async () => {
    // No file is put behind this address, which is the case under test.
    store('new', newDraft({ serial: '1234', photoUri: OLD_PHOTO }));
    await openForm();
    // Looking for the file is asynchronous, so the draft may still hold the address just after
    // opening.
    await waitFor(() => expect(stored()?.photoUri).toBeNull());
    await fireEvent.press(tab('2. Photo –'));
    // One belongs to the photo card and one to the bar.
    expect(screen.getAllByRole('button', { name: copy.form.takePhoto })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: copy.form.retakePhoto })).not.toBeOnTheScreen();
  });

  test("a photo taken while the app was ended comes back into this form's draft, replacing the old one", async () => {
    photoFile(OLD_PHOTO);
    store('new', newDraft({ serial: '1234', photoUri: OLD_PHOTO }));
    fakePicker.state.pending = { cancelled: false, images: [fakePicker.picked(2000, 2000)] };
    // The key names the form that opened the picker as person and draft, here p1's new entry, and
    // the pending image goes to that form alone.
    await kv.set('pos/pickerFor', 'p1/new');
    await openForm();
    await waitFor(() => expect(stored()?.photoUri).not.toBe(OLD_PHOTO));
    expect(fakeFiles.data.has(stored()?.photoUri as string)).toBe(true);
    expect(fakeFiles.data.has(OLD_PHOTO)).toBe(false);
  });

  test('a pending photo of another form is left alone', async () => {
    fakePicker.state.pending = { cancelled: false, images: [fakePicker.picked(2000, 2000)] };
    // The image belongs to the draft of e9, so the form for a new entry must not take it.
    await kv.set('pos/pickerFor', 'p1/e9');
    await openForm();
    // The new draft may not be stored yet or may be stored with a null photo, and both count as no
    // photo.
    expect(stored()?.photoUri ?? null).toBeNull();
  });
});

describe('the stale-edit question', () => {
  const entry = entryView({ updated_at: '2026-02-02T03:00:00.000Z' });
  // A day before the entry's updated_at, so the draft was begun on a version that has since
  // changed.
  const older = Date.parse('2026-02-01T03:00:00.000Z');

  // The draft differs from the entry in serial, price and photo, so each answer leaves a visible
  // trace.
  async function openStale() {
    photoFile(OLD_PHOTO);
    store('e1', {
      ...newDraft({ region: 'MDY', serial: '7B-9999', price: '1', photoUri: OLD_PHOTO }),
      version: older,
    });
    await openForm({ id: 'e1', entries: [entry] });
  }

  test('is asked with its title, message and the two choices in order', async () => {
    await openStale();
    expect(fakeAlert.shown).toHaveLength(1);
    const [alert] = fakeAlert.shown;
    expect([alert!.title, alert!.message]).toEqual([copy.form.staleTitle, copy.form.staleBody]);
    expect(alert!.buttons.map((b) => [b.text, b.style])).toEqual([
      [copy.form.staleLoad, undefined],
      [copy.form.staleKeep, undefined],
    ]);
  });

  test('"Load it as it is now" deletes the draft and its photo and shows the entry as it is', async () => {
    await openStale();
    // Until the question is answered the form shows the draft, and nothing has been deleted.
    expect(screen.getByRole('heading', { name: 'MDY 7B-9999' })).toBeOnTheScreen();
    await act(async () => fakeAlert.press(copy.form.staleLoad));
    expect(stored('e1')).toBeUndefined();
    expect(fakeFiles.data.has(OLD_PHOTO)).toBe(false);
    expect(screen.getByRole('heading', { name: 'MDY 7B-1234' })).toBeOnTheScreen();
  });

  test('"Keep my changes" keeps them over the entry\'s current version', async () => {
    await openStale();
    await act(async () => fakeAlert.press(copy.form.staleKeep));
    // The draft now carries the entry's current stamp. A draft with an equal stamp is not asked
    // about, so the question does not come back at the next opening.
    expect(stored('e1')).toMatchObject({ serial: '7B-9999', version: Date.parse(entry.updated_at!) });
    expect(fakeFiles.data.has(OLD_PHOTO)).toBe(true);
  });

  // The question needs a version that is known and differs. Equal stamps mean that nothing
  // changed, and null leaves nothing to compare.
  test.each([
    ['a draft made against the current version', Date.parse('2026-02-02T03:00:00.000Z')],
    ['a draft whose version is null', null],
  ])('is not asked for %s', async (_, version) => {
    store('e1', { ...newDraft({ serial: '1' }), version });
    await openForm({ id: 'e1', entries: [entry] });
    expect(fakeAlert.shown).toEqual([]);
  });
});

describe('photos', () => {
  test('a failed capture says "Photo problem" and keeps the previous photo', async () => {
    photoFile(OLD_PHOTO);
    store('new', newDraft({ serial: '1234', photoUri: OLD_PHOTO }));
    fakePicker.state.camera = new Error('Camera is busy');
    fakePicker.state.gallery = new Error('Camera is busy');
    await openForm();
    await fireEvent.press(tab(/^2\. Photo/));
    await fireEvent.press(screen.getAllByRole('button', { name: copy.form.retakePhoto })[0]!);
    await settle();
    // A general text is shown and not the camera's own message, and the alert offers no choice.
    expect(fakeAlert.shown).toEqual([
      { title: copy.form.photoProblem, message: copy.problem.other, buttons: [] },
    ]);
    expect(stored()?.photoUri).toBe(OLD_PHOTO);
  });

  test('a second press while the camera is in front opens no second one', async () => {
    let answer: (result: PickResult) => void = () => undefined;
    // The camera stays open until answer is called, which gives the second press a moment to fall
    // into.
    const camera = jest
      .spyOn(pickerFake, 'openCamera')
      .mockImplementation(() => new Promise<PickResult>((resolve) => (answer = resolve)));
    store('new', newDraft({ serial: '1234' }));
    await openForm();
    const [card] = screen.getAllByRole('button', { name: copy.form.takePhoto });
    await fireEvent.press(card!);
    // The press comes before the first capture has ended, so the form has to remember by itself
    // that one is running.
    await fireEvent.press(card!);
    expect(camera).toHaveBeenCalledTimes(1);
    // The first capture still completes as usual: the ignored press has not upset it.
    await act(async () => answer({ cancelled: false, images: [fakePicker.picked(800, 600)] }));
    await settle();
    expect(stored()?.photoUri).toEqual(expect.stringMatching(/^file:\/\/\/doc\/drafts\//));
    // Gives the other tests the fake camera back.
    camera.mockRestore();
  });

  test('a new photo replaces the old one and deletes its file; a cancel changes nothing', async () => {
    photoFile(OLD_PHOTO);
    store('new', newDraft({ serial: '1234', photoUri: OLD_PHOTO, price: '5' }));
    await openForm();
    await fireEvent.press(tab(/^2\. Photo/));
    // After the reset the gallery answers as if it had been cancelled, so the first visit leaves
    // the old photo.
    await fireEvent.press(button(copy.form.gallery));
    await settle();
    expect(stored()?.photoUri).toBe(OLD_PHOTO);
    fakePicker.state.gallery = { cancelled: false, images: [fakePicker.picked(800, 600)] };
    await fireEvent.press(button(copy.form.gallery));
    await settle();
    expect(fakePicker.state.opened).toEqual(['gallery', 'gallery']);
    expect(stored()?.photoUri).not.toBe(OLD_PHOTO);
    // Replacing the photo deletes the old file; otherwise files that no draft points to would pile
    // up.
    expect(fakeFiles.data.has(OLD_PHOTO)).toBe(false);
  });
});

describe('the thumbnail', () => {
  // The little that the search below needs of a rendered element: its props and its children,
  // where text appears as a string.
  interface Node {
    props: Record<string, unknown>;
    children: (Node | string)[];
  }
  // What the images inside a control show; they are decorative, so only their sources tell them apart.
  const sources = (node: Node): unknown[] => [
    ...(node.props.source !== undefined ? [node.props.source] : []),
    ...node.children.flatMap((child) => (typeof child === 'string' ? [] : sources(child))),
  ];
  // The first button of this name is the photo card's, which holds the thumbnail.
  const photoButton = () =>
    screen.getAllByRole('button', { name: copy.form.retakePhoto })[0] as unknown as Node;

  test.each([
    ['the draft photo first', 'file:///doc/drafts/new.jpg', null, 'file:///doc/drafts/new.jpg'],
    [
      'else the photo waiting in the outbox',
      null,
      'file:///doc/outbox/e1-1.jpg',
      'file:///doc/outbox/e1-1.jpg',
    ],
  ])('an edit shows %s', async (_, draftPhoto, queuedPhoto, shown) => {
    if (draftPhoto) photoFile(draftPhoto);
    const queued = queuedPhoto ? ({ photoUri: queuedPhoto } as EntryView['queued']) : null;
    const entry = entryView({ queued });
    // The draft has the entry's current stamp, so the stale-edit question does not get in the way.
    store('e1', { ...newDraft({ photoUri: draftPhoto }), version: Date.parse(entry.updated_at!) });
    await openForm({ id: 'e1', entries: [entry] });
    await fireEvent.press(tab(/^2\. Photo/));
    // One image in the button, whose source is itself a list with one address, hence the double
    // brackets.
    expect(sources(photoButton())).toEqual([[{ uri: shown }]]);
  });

  test("an uploaded entry's own photo comes from the office with the bearer token", async () => {
    await openForm({ id: 'e1', entries: [entryView()] });
    await fireEvent.press(tab(/^2\. Photo/));
    // Neither a draft photo nor a queued one exists, so the office's address is used, with the
    // token given by the mocked useToken.
    expect(sources(photoButton())).toEqual([
      [
        expect.objectContaining({
          // of this version of the entry
          uri: expect.stringMatching(/^https:\/\/office\.test\/api\/entries\/e1\/photo\?v=/),
          headers: { Authorization: 'Bearer token-1' },
        }),
      ],
    ]);
  });
});

describe('the customer', () => {
  test('"Add customer (optional)" opens the customer step; the summary card shows what was typed', async () => {
    await openForm();
    await fireEvent.press(button(copy.form.addCustomer));
    expect(screen.getByRole('heading', { name: copy.form.customerStep })).toBeOnTheScreen();
    // Opening the step sets this flag before anything is typed, and from then on the summary card
    // takes the place of the offer.
    expect(stored()?.customerOpen).toBe(true);
    const name = field(copy.form.name);
    // Name and phone are both empty, so the name takes the focus.
    expect([name.props.maxLength, name.props.autoFocus]).toEqual([100, true]);
    expect(field(copy.entry.phone).props.keyboardType).toBe('phone-pad');
    await fireEvent.changeText(name, ' Ma Hla ');
    await fireEvent.changeText(field(copy.entry.phone), '09 555');
    await fireEvent.press(tab(/^1\. Plate/));
    // The summary drops the outer spaces and joins the two parts with a comma: " Ma Hla " and "09
    // 555" become "Ma Hla, 09 555".
    expect(within(button(copy.form.customerStep)).getByText('Ma Hla, 09 555')).toBeOnTheScreen();
  });

  test('the price card links to the customer by name', async () => {
    store('new', newDraft({ customer_name: ' Ko Tun ', customerOpen: true }));
    await openForm();
    await fireEvent.press(tab(/^3\. Price/));
    // The link shows the name without its outer spaces, while the field checked next still holds
    // the text as it was typed.
    await fireEvent.press(button('Ko Tun'));
    expect(field(copy.form.name)).toHaveDisplayValue(' Ko Tun ');
  });
});

describe('the header and the More sheet', () => {
  test('an empty new draft shows neither "Draft saved" nor "More"', async () => {
    // An untouched form has nothing to keep or discard, so the header leaves both out.
    await openForm();
    expect(screen.queryByText(copy.form.draftSaved)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: copy.form.more })).not.toBeOnTheScreen();
  });

  test('the back control leaves and keeps the draft', async () => {
    await openForm();
    await fireEvent.changeText(field(copy.form.number), '12');
    await fireEvent.press(button(copy.form.backKept));
    expect(router.back).toHaveBeenCalled();
    // Leaving asks nothing and deletes nothing, because the draft was stored with the keystroke.
    expect(stored()?.serial).toBe('12');
  });

  test.each([
    [
      'a new draft',
      undefined,
      copy.form.discardDraft,
      copy.form.discardDraftTitle,
      copy.form.discardDraftBody,
    ],
    ['an edit', 'e1', copy.form.discardEdit, copy.form.discardEditTitle, copy.form.discardEditBody],
  ])(
    'discarding %s asks, then deletes the draft and its photo and goes back',
    async (_, id, label, title, body) => {
      photoFile(OLD_PHOTO);
      const key = id ?? 'new';
      // The edit gets the entry's own stamp, since an older one would bring up the stale-edit
      // question first. A new draft has no version.
      store(key, {
        ...newDraft({ serial: '1234', photoUri: OLD_PHOTO }),
        version: id ? Date.parse('2026-02-02T03:00:00.000Z') : null,
      });
      await openForm({ id, entries: [entryView()] });
      expect(screen.getByText(copy.form.draftSaved)).toBeOnTheScreen();
      await fireEvent.press(button(copy.form.more));
      await fireEvent.press(button(label));
      // The sheet closes as the question appears, and nothing has been deleted at this point.
      expect(screen.queryByRole('button', { name: label })).not.toBeOnTheScreen();
      const alert = fakeAlert.shown.at(-1)!;
      expect([alert.title, alert.message, alert.buttons.map((b) => [b.text, b.style])]).toEqual([
        title,
        body,
        [
          [copy.common.cancel, 'cancel'],
          [label, 'destructive'],
        ],
      ]);
      // The deletion starts from the alert's button, so pressing Discard in the sheet is not
      // enough by itself.
      await act(async () => fakeAlert.press(label));
      await settle();
      expect(stored(key)).toBeUndefined();
      expect(fakeFiles.data.has(OLD_PHOTO)).toBe(false);
      expect(router.back).toHaveBeenCalled();
    },
  );
});
