/*
 * Checks how much of the thread is redrawn, by counting the bubbles drawn during a change. A new
 * note must draw one bubble, while a new language must reach each one on the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ServerNote } from '../api';
import { serverNote } from '../api/fixtures';
import { setLanguage } from '../text';
import { renderCounter, type Drawn } from '../ui/renders';
import { mergeNotes, type NoteView } from '../views';
import { ThreadList } from './ThreadList';

const ME = 'p1';
/**
 * Notes are a minute apart in index order. Even ones are the worker's own and odd ones the
 * office's, so n12 is the worker's.
 */
const note = (i: number): ServerNote =>
  serverNote(`n${i}`, {
    body: `note ${i}`,
    created_at: new Date(Date.parse('2026-03-01T08:00:00.000Z') + i * 60_000).toISOString(),
    author_id: i % 2 === 0 ? ME : 'office-1',
    author_role: i % 2 === 0 ? 'worker' : 'office',
  });

/**
 * Picks draws by component name, so renaming NoteBubble would leave this list empty.
 */
const bubblesDrawn = (drawn: Drawn[]) =>
  drawn.filter((d) => d.name === 'NoteBubble').map((d) => (d.props as { note: NoteView }).note.id);

async function openThread(notes: NoteView[]) {
  const counter = renderCounter();
  // a new handler on every draw, as the thread screen passes them
  const list = (shown: NoteView[]) => (
    <counter.Counted>
      <ThreadList notes={shown} token="t" canDelete top={<View />} onDelete={() => {}} onImage={() => {}} />
    </counter.Counted>
  );
  const view = await render(list(notes));
  counter.attach(view.root);
  return { counter, show: (shown: NoteView[]) => view.rerender(list(shown)) };
}

// The language is shared by the whole module, so the switch to "my" must not leak into another
// test.
afterEach(() => setLanguage('en'));

describe('the thread redraws only the bubbles whose notes changed', () => {
  const server = Array.from({ length: 12 }, (_, i) => note(i));

  test('a note that arrives draws its own bubble alone', async () => {
    const first = mergeNotes(server, {}, 'e1', ME, []);
    const { counter, show } = await openThread(first);
    // The earlier result goes in as the last argument, so that unchanged notes can keep their
    // objects and their bubbles can skip the draw.
    const next = mergeNotes([...server, note(12)], {}, 'e1', ME, first);
    const drawn = await counter.during(() => show(next));
    expect(bubblesDrawn(drawn)).toEqual(['n12']);
    expect(screen.getByText('note 12')).toBeOnTheScreen();
  });

  test('a language change reaches every bubble drawn', async () => {
    const first = mergeNotes(server, {}, 'e1', ME, []);
    const { counter } = await openThread(first);
    // Counted from the screen, since a list need not draw all 12 notes at once.
    const shown = screen.getAllByText(/^note \d+$/).length;
    const drawn = await counter.during(() => act(() => setLanguage('my')));
    expect(bubblesDrawn(drawn)).toHaveLength(shown);
  });
});
