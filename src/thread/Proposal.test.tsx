/*
 * Tests the quote screen through what the worker sees and presses. The entry, notes and token
 * hooks are replaced, so a test sets the data directly, while the real text building, work line
 * filter and button rules run on it. Saving is a mock, and alerts and sharing are fakes that
 * record what reached them. That shared state is reset before each test, so the counts and the
 * first shared text belong to the current test alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from '../ui/nav';

import { auth$ } from '../enrollment';
import { markDone } from '../outbox';
import { fakeAlert } from '../platform/fakes/alert';
import { fakeShare } from '../platform/fakes/share';
import { copy } from '../text';
import { themes } from '../ui';
import { useEntry, useNotes, useToken, type EntryView, type NoteView } from '../views';
import { KINDS, localView, serverView } from '../views/fixtures';
import { Proposal } from './Proposal';

// canGoBack answers true, so going back ends in router.back, which the tests count.
jest.mock('../ui/nav', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useIsFocused: () => true,
}));
jest.mock('../enrollment', () => {
  // Jest lifts mock calls above the imports, so the factory has to require what it needs itself. A
  // real observable is used because the screen subscribes to the name and the tests set it.
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }) };
});
// The rest of the module stays real, so proposalText and workLines are tested here too.
jest.mock('../views', () => ({
  ...jest.requireActual('../views'),
  useEntry: jest.fn(),
  useNotes: jest.fn(),
  useToken: jest.fn(),
}));
jest.mock('../outbox', () => ({ ...jest.requireActual('../outbox'), markDone: jest.fn() }));

const back = jest.mocked(router.back);
const colors = themes.light.colors;

/**
 * By default a text note of the worker's own with no body. A test passes only the fields that
 * matter to it.
 */
const note = (id: string, changes: Partial<NoteView> = {}): NoteView => ({
  id,
  kind: 'text',
  body: null,
  mediaUri: null,
  media_ms: null,
  created_at: '2026-03-05T05:00:00.000Z',
  author: null,
  mine: true,
  queued: null,
  ...changes,
});

/**
 * The mocks are set before the render because the screen calls the hooks on its first draw.
 * Passing undefined stands for an entry that was not found, and the id is then only a placeholder.
 */
function show(entry: EntryView | undefined, notes: NoteView[] = []) {
  jest
    .mocked(useEntry)
    .mockReturnValue({ entry, query: { isLoading: false } } as ReturnType<typeof useEntry>);
  jest.mocked(useNotes).mockReturnValue({ notes, query: {} } as ReturnType<typeof useNotes>);
  return render(<Proposal id={entry?.id ?? 'missing'} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns null where getByRole would throw, so a test can assert that a button is absent.
 */
const noButton = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack still answers true. A result
  // given to markDone also lives on, which is why the tests that press "Mark done" set their own.
  jest.clearAllMocks();
  jest.mocked(useToken).mockReturnValue('tok');
  fakeAlert.reset();
  fakeShare.reset();
  // One test below empties the name, and the observable is shared by the whole file.
  auth$.name.set('Mya');
});

describe('the buttons', () => {
  // The last row is a quote by status, but its empty person_id marks it as legacy, so "Mark done"
  // must be missing there too.
  test.each([
    ['a done entry', KINDS['uploaded done']],
    ['a voided quote', KINDS.voided],
    ['a legacy quote', localView({ person_id: '', status: 'quote' })],
  ])('%s shows only "Share", filled', async (_, entry) => {
    await show(entry);
    expect(button(copy.proposal.share)).toHaveStyle({ backgroundColor: colors.action });
    expect(noButton(copy.detail.markDone)).toBeNull();
  });

  test.each([
    ['an uploaded quote', KINDS['uploaded quote']],
    ['a quote only on the phone', KINDS['never uploaded']],
  ])('%s shows "Share" as an outline beside "Mark done"', async (_, entry) => {
    await show(entry);
    expect(button(copy.proposal.share)).toHaveStyle({
      backgroundColor: colors.card,
      borderColor: colors.action,
    });
    expect(button(copy.detail.markDone)).toBeOnTheScreen();
  });
});

describe('"Mark done"', () => {
  test('saves the entry as done, then goes back to the thread', async () => {
    jest.mocked(markDone).mockResolvedValue('e1');
    await show(KINDS['uploaded quote']);
    await fireEvent.press(button(copy.detail.markDone));
    expect(markDone).toHaveBeenCalledWith(KINDS['uploaded quote']);
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
  });

  test('a second press while saving neither saves again nor goes back twice', async () => {
    // The promise runs its callback at once, so saved holds the real resolve before the first
    // press. The empty function only gives the variable a starting value.
    let saved: (id: string) => void = () => {};
    jest.mocked(markDone).mockReturnValue(new Promise((resolve) => (saved = resolve)));
    await show(KINDS['uploaded quote']);
    await fireEvent.press(button(copy.detail.markDone));
    // The save is still pending here, so this press has to be stopped by the screen's own guard.
    await fireEvent.press(button(copy.detail.markDone));
    saved('e1');
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // Checked after the screen has gone back, when both presses have had their effect.
    expect(markDone).toHaveBeenCalledTimes(1);
  });

  test('a failed save shows "Could not save" with the reason and stays', async () => {
    // The alert is expected to carry this error's own message, unlike the failed share further
    // down, which falls back to general words.
    jest.mocked(markDone).mockRejectedValue(new Error(copy.outbox.legacy));
    await show(KINDS['uploaded quote']);
    await fireEvent.press(button(copy.detail.markDone));
    await waitFor(() =>
      expect(fakeAlert.shown).toEqual([
        { title: copy.form.saveProblem, message: copy.outbox.legacy, buttons: [] },
      ]),
    );
    expect(back).not.toHaveBeenCalled();
    // the worker can try again
    await fireEvent.press(button(copy.detail.markDone));
    // Two calls prove that the failure released the guard. Were it still held, the second press
    // would be ignored and the count would stay at 1.
    expect(markDone).toHaveBeenCalledTimes(2);
  });
});

describe('the shared text', () => {
  const full = serverView({ status: 'quote' });

  async function share(entry: EntryView, notes: NoteView[] = []) {
    await show(entry, notes);
    await fireEvent.press(button(copy.proposal.share));
    // The fake is emptied before each test and the button is pressed once, so index 0 is this
    // test's text.
    return fakeShare.state.shared[0];
  }

  test('one work line: the quote with every line, prepared by the worker the server names', async () => {
    // The spaces around the body must be trimmed, and a single work line sits beside "Work:"
    // instead of starting a list.
    const text = await share(full, [note('n1', { body: '  Fill the chip  ' })]);
    expect(text).toBe(
      [
        'Panewright',
        'Quote, 5 Mar 2026',
        '',
        'Plate number: YGN 1A-2345',
        'Car: Toyota Probox',
        'Work: Fill the chip',
        'Price: 85,000 Ks',
        'Customer: U Ba',
        '',
        'Prepared by: Ko Aung',
      ].join('\n'),
    );
  });

  // Of the six notes only n1 and n5 pass: n2 is not the worker's, n3 is a voice note, n4 is a
  // photo whose body is a caption, and n6 is blank once trimmed.
  test("only the worker's own text notes become work lines, each as its own item", async () => {
    const notes = [
      note('n1', { body: 'Fill the chip' }),
      note('n2', { body: 'Office says hello', mine: false, author: 'Office' }),
      note('n3', { kind: 'voice', mediaUri: 'file:///v.m4a', media_ms: 3000 }),
      note('n4', { kind: 'photo', body: 'a photo caption' }),
      note('n5', { body: 'Polish the edge', queued: null }),
      note('n6', { body: '   ' }),
    ];
    const text = await share(full, notes);
    expect(text).toContain('Work:\n- Fill the chip\n- Polish the edge\nPrice: 85,000 Ks');
    expect(text).not.toContain('Office says hello');
    expect(text).not.toContain('a photo caption');
  });

  test('a bare quote from the phone, with the worker signed in nameless, has the shop, title and price', async () => {
    auth$.name.set('');
    // The empty plate, car and customer must drop their whole lines, labels included. A phone is
    // still given, to show that it doesn't bring a customer line back.
    const bare = localView({
      status: 'quote',
      plate: '',
      car: null,
      customer_name: null,
      customer_phone: '09 1',
    });
    expect(await share(bare)).toBe('Panewright\nQuote, 5 Mar 2026\n\nPrice: 85,000 Ks');
  });

  test('an entry only in the outbox is prepared by the signed-in worker', async () => {
    // The pattern is tied to the end of the text, so the name must be the last thing in it. It is
    // the name set in auth$ before the test.
    expect(await share(localView({ status: 'quote' }))).toMatch(/\nPrepared by: Mya$/);
  });

  test('the customer phone is never shared', async () => {
    expect(await share(full)).not.toContain('09 420');
  });
});

describe('sharing', () => {
  test('a browser that copied the text says so in the screen', async () => {
    fakeShare.state.outcome = 'copied';
    await show(KINDS['uploaded quote']);
    // Checked before the press as well, so the notice found afterwards must come from the share.
    expect(screen.queryByText(copy.proposal.copied)).toBeNull();
    await fireEvent.press(button(copy.proposal.share));
    expect(await screen.findByText(copy.proposal.copied)).toBeOnTheScreen();
  });

  test.each(['shared', 'dismissed'] as const)('%s: no notice', async (outcome) => {
    fakeShare.state.outcome = outcome;
    await show(KINDS['uploaded quote']);
    await fireEvent.press(button(copy.proposal.share));
    // Waits until the share has been recorded. Without this the checks for absence could pass
    // before anything had happened.
    await waitFor(() => expect(fakeShare.state.shared).toHaveLength(1));
    expect(screen.queryByText(copy.proposal.copied)).toBeNull();
    expect(fakeAlert.shown).toEqual([]);
  });

  test('a failed share shows "Could not share" in catalogue words; nothing else changes', async () => {
    fakeShare.state.outcome = 'fails';
    await show(KINDS['uploaded quote']);
    await fireEvent.press(button(copy.proposal.share));
    // The message is the catalogue's general one, so the raw error from the share must not reach
    // the worker.
    await waitFor(() =>
      expect(fakeAlert.shown).toEqual([
        { title: copy.proposal.shareProblem, message: copy.problem.other, buttons: [] },
      ]),
    );
    expect(markDone).not.toHaveBeenCalled();
    expect(button(copy.detail.markDone)).toBeOnTheScreen();
  });
});

describe('the card', () => {
  test('shows the shop, the date, the plate, the car, the work, the price and the customer, not the phone', async () => {
    await show(serverView({ status: 'quote' }), [note('n1', { body: 'Fill the chip' })]);
    for (const text of [
      'Panewright',
      '5 Mar 2026',
      'Toyota Probox',
      copy.entry.work,
      'Fill the chip',
      'U Ba',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The plate is found by its label, not as plain text like the other values.
    expect(screen.getByLabelText('YGN 1A-2345')).toBeOnTheScreen();
    // The currency is nested in the same text as the amount, so an exact match on the number alone
    // would fail.
    expect(screen.getByText('85,000', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByText('09 420 111 222')).toBeNull();
  });

  test('without work lines or a customer, their labels are left out', async () => {
    // No notes are passed, so there are no work lines and the work label has to go as well.
    await show(serverView({ customer_name: null }));
    expect(screen.queryByText(copy.entry.work)).toBeNull();
    expect(screen.queryByText(copy.entry.customer)).toBeNull();
  });

  // The flag is both the expected argument and part of the test's name: the title's second %s
  // prints it.
  test.each([
    ['an uploaded entry', true, KINDS['uploaded quote']],
    ['an entry only in the outbox', false, KINDS['never uploaded']],
  ])('%s: notes asked of the server: %s', async (_, enabled, entry) => {
    await show(entry);
    expect(useNotes).toHaveBeenLastCalledWith('e1', enabled);
  });

  test('an entry that is not there: "Entry not found" under the quote header', async () => {
    await show(undefined);
    // The mocked query is not loading, and the screen passes no loading flag, so the words for a
    // missing entry show at once.
    expect(screen.getByText(copy.detail.notFound)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: copy.proposal.title })).toBeOnTheScreen();
    expect(button(copy.proposal.back)).toBeOnTheScreen();
    expect(noButton(copy.proposal.share)).toBeNull();
  });
});
