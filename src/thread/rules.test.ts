/*
 * Checks the rules that turn an entry and its queued record into the sheet's actions, facts and
 * notice, and into what the quote screen shows. Tables run named fixture states against exact
 * results, and single tests add combinations such as a legacy edit of an uploaded entry. A
 * property test at the end runs threadActions over generated states and checks what must hold for
 * all of them. The rules are called directly with plain values, so no test depends on one before
 * it.
 */
import fc from 'fast-check';

import { copy } from '../text';
import { KINDS, localView, queuedRecord, serverView, type Kind } from '../views/fixtures';
import {
  canMarkDone,
  preparedBy,
  proposalNotesEnabled,
  sheetNotice,
  telUrl,
  threadActions,
  threadFacts,
  type ThreadAction,
} from './rules';

describe('threadActions', () => {
  // toEqual compares arrays by position, so each row fixes the order of the actions as well as the
  // set. 'uploadNow' needs a queued record and 'void' needs none, so no row may hold both.
  test.each<[Kind, ThreadAction[]]>([
    ['uploaded done', ['edit', 'void']],
    ['uploaded quote', ['edit', 'showProposal', 'markDone', 'void']],
    ['queued edit', ['edit', 'showProposal', 'markDone', 'uploadNow']],
    ['never uploaded', ['edit', 'showProposal', 'markDone', 'uploadNow']],
    ['failed new', ['edit', 'showProposal', 'markDone', 'uploadNow', 'deleteNew']],
    ['legacy', ['deleteNew']],
    ['voided', []],
  ])('%s: %j', (kind, actions) => {
    expect(threadActions(KINDS[kind])).toEqual(actions);
  });

  test('a failed edit of an uploaded entry offers to discard the changes, not to delete', () => {
    const entry = serverView({
      queued: queuedRecord({ status: 'done', upload: 'failed', error: 'HTTP 422' }),
    });
    // The failed record is not new, which selects 'discardEdit' over 'deleteNew'. The quote
    // actions are absent because they need a view with status 'quote', and 'void' is absent
    // because something is queued.
    expect(threadActions(entry)).toEqual(['edit', 'uploadNow', 'discardEdit']);
  });

  test('a legacy edit of an uploaded entry offers only to discard the changes', () => {
    // The empty person_id makes the record legacy, which turns off both editing and uploading.
    // Only the failed state still adds an action, and a record that is not new gets 'discardEdit'.
    const entry = serverView({ queued: queuedRecord({ person_id: '', upload: 'failed' }) });
    expect(threadActions(entry)).toEqual(['discardEdit']);
  });

  test('a voided entry with a queued edit can still be uploaded, but not edited or voided again', () => {
    const entry = serverView({ voided: true, queued: queuedRecord() });
    // Being voided removes 'edit' and 'void', but 'uploadNow' depends only on a queued record that
    // is not legacy.
    expect(threadActions(entry)).toEqual(['uploadNow']);
  });
});

describe('threadFacts', () => {
  test.each<[Kind, { legacy: boolean; editable: boolean; notesEnabled: boolean }]>([
    ['uploaded done', { legacy: false, editable: true, notesEnabled: true }],
    ['queued edit', { legacy: false, editable: true, notesEnabled: true }],
    ['never uploaded', { legacy: false, editable: true, notesEnabled: false }],
    ['legacy', { legacy: true, editable: false, notesEnabled: false }],
    ['voided', { legacy: false, editable: false, notesEnabled: true }],
  ])('%s', (kind, facts) => {
    // toMatchObject compares just the three fields of the row, so the queued record may be
    // anything here. The voided row shows that voiding ends editing but leaves the notes
    // available.
    expect(threadFacts(KINDS[kind])).toMatchObject(facts);
  });

  test('no entry: nothing editable and no notes asked for', () => {
    // toEqual covers the whole result, including that a missing entry gives queued as null and not
    // undefined.
    expect(threadFacts(undefined)).toEqual({
      queued: null,
      legacy: false,
      editable: false,
      notesEnabled: false,
    });
  });
});

describe('sheetNotice', () => {
  // Both failed rows expect the same sentence, so a raw reason such as 'HTTP 400' must not reach
  // the worker. That sentence is written out in English, so these rows need the English texts to
  // be active.
  test.each([
    ['nothing queued', null, null],
    ['waiting', queuedRecord(), { kind: 'waiting', text: copy.detail.waiting }],
    [
      'failed with a reason',
      queuedRecord({ upload: 'failed', error: 'HTTP 400' }),
      { kind: 'failed', text: 'Upload failed. The office did not take it. Show it to the office.' },
    ],
    [
      'failed without a reason',
      queuedRecord({ upload: 'failed', error: null }),
      { kind: 'failed', text: 'Upload failed. The office did not take it. Show it to the office.' },
    ],
  ])('%s', (_, queued, notice) => {
    expect(sheetNotice(queued)).toEqual(notice);
  });

  test("a legacy record's notice names the old sign-in", () => {
    expect(sheetNotice(KINDS.legacy.queued)?.text).toBe(`Upload failed. ${copy.outbox.legacy}`);
  });
});

describe('canMarkDone', () => {
  test.each<[Kind, boolean]>([
    ['uploaded done', false],
    ['uploaded quote', true],
    ['queued edit', true],
    ['never uploaded', true],
    ['legacy', false],
    ['voided', false],
  ])('%s: %s', (kind, can) => {
    expect(canMarkDone(KINDS[kind])).toBe(can);
  });

  test('a legacy quote cannot be marked done', () => {
    // With the status set to 'quote', the false result cannot come from the status check; the
    // empty person_id has to cause it.
    expect(canMarkDone(localView({ person_id: '', status: 'quote' }))).toBe(false);
  });
});

describe('proposal helpers', () => {
  // A queued edit still has an entry on the server, so notes are asked for; only a record with
  // isNew set, or no entry, turns them off.
  test.each([
    ['no entry', undefined, false],
    ['an uploaded entry', KINDS['uploaded quote'], true],
    ['a queued edit', KINDS['queued edit'], true],
    ['a new entry only on the phone', KINDS['never uploaded'], false],
  ])('notes asked for %s', (_, entry, enabled) => {
    expect(proposalNotesEnabled(entry)).toBe(enabled);
  });

  test.each([
    ['the server names the worker', 'Ko Aung', 'Ko Aung'],
    ['an entry only on the phone', null, 'Mya'],
  ])('prepared by: %s', (_, personName, name) => {
    // The signed-in name is used only when person_name is null or undefined; an empty string would
    // be returned as it is.
    expect(preparedBy({ person_name: personName }, 'Mya')).toBe(name);
  });

  test('the dialler gets the phone as stored', () => {
    expect(telUrl('+95 9 420-111')).toBe('tel:+95 9 420-111');
  });
});

describe('threadActions over any stored state', () => {
  // This order is written out separately from the rules, so reordering the sheet means changing
  // both places. An action missing from this list fails the order check below.
  const ORDER: ThreadAction[] = [
    'edit',
    'showProposal',
    'markDone',
    'uploadNow',
    'deleteNew',
    'discardEdit',
    'void',
  ];
  // Null stands for an entry with nothing queued. The empty person_id makes legacy records come up
  // often, in combination with new or edited and pending or failed.
  const queued = fc.option(
    fc.record({
      person_id: fc.constantFrom('', 'p1'),
      isNew: fc.boolean(),
      upload: fc.constantFrom('pending' as const, 'failed' as const),
      error: fc.option(fc.string(), { nil: null }),
    }),
    { nil: null },
  );

  test('keeps the sheet order, never voids or edits what it must not, and always leaves a way out', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.constantFrom('quote' as const, 'done' as const),
        queued,
        (voided, status, q) => {
          // The generated fields are laid over the fixture record, so fields not generated here
          // keep their fixture values.
          const entry = serverView({ voided, status, queued: q ? queuedRecord(q) : null });
          const actions = threadActions(entry);
          // Filtering ORDER by the returned actions gives the same set in sheet order, each once.
          // A result of ['void', 'edit'] would be compared with ['edit', 'void'] and fail, and so
          // would a duplicate.
          expect(actions).toEqual(ORDER.filter((a) => actions.includes(a)));
          if (q) expect(actions).not.toContain('void');
          if (voided || q?.person_id === '') expect(actions).not.toContain('edit');
          // A record that can never upload must still be removable.
          if (q?.person_id === '' && q.upload === 'failed') expect(actions.length).toBe(1);
          // Together with the length check above, this leaves a failed legacy record exactly one
          // action, the one that drops it.
          if (q && q.upload === 'failed') expect(actions).toContain(q.isNew ? 'deleteNew' : 'discardEdit');
        },
      ),
    );
  });
});
