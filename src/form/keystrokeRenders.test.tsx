import { fireEvent, render, screen } from '@testing-library/react-native';
import { appendFileSync } from 'node:fs';

import { drafts$, draftsLoaded } from '../drafts';
import { DraftRow } from '../home';
import { useLocalSearchParams } from '../ui/nav';
import { renderCounter, type Drawn } from '../ui/renders';
import { useEntries } from '../views';
import { EntryFormScreen } from './EntryFormScreen';

// nothing here navigates: the form only reads which entry it is for
jest.mock('../ui/nav', () => ({ router: {}, useLocalSearchParams: jest.fn(() => ({})) }));
// Jest lifts this call above the imports, so the factory has to require `observable` itself
// instead of using an imported name.
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Aung', code: '' }) };
});
jest.mock('../outbox', () => ({ saveEntry: jest.fn(), removeFile: jest.fn(async () => undefined) }));
// The merge and present modules stay real; only the two hooks are replaced, so no query or token
// is needed.
jest.mock('../views', () => ({
  ...jest.requireActual('../views/merge'),
  ...jest.requireActual('../views/present'),
  useEntries: jest.fn(),
  useToken: jest.fn(() => 'token-1'),
}));

const names = (drawn: Drawn[]) => drawn.map((d) => d.name);

/** The new-entry form over the list's drafts row, as a worker has them: the row stays mounted below. */
async function openForm() {
  jest.mocked(useLocalSearchParams).mockReturnValue({});
  jest
    .mocked(useEntries)
    .mockReturnValue({ entries: [], query: {} } as unknown as ReturnType<typeof useEntries>);
  const counter = renderCounter();
  const view = await render(
    <counter.Counted>
      <DraftRow />
      <EntryFormScreen />
    </counter.Counted>,
  );
  // The counter needs the rendered root, which exists only after render has resolved.
  counter.attach(view.root);
  return counter;
}

beforeAll(async () => {
  // The store has to be loaded before beforeEach empties it for the first test.
  await draftsLoaded;
});
beforeEach(() => {
  // With no Draft left over, the first keystroke of a test is the one that creates it.
  drafts$.people.set({});
});

// Written for the bench, which runs this file and prints the figure.
const figures: Record<string, number> = {};
afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out) appendFileSync(out, `${JSON.stringify({ form: figures })}\n`);
});

describe('a keystroke redraws what shows the typed value', () => {
  test('typing the plate number', async () => {
    const counter = await openForm();
    const number = screen.getByLabelText('Number');
    // the first keystroke brings the drafts row and the badge in; the next ones only change them
    await fireEvent.changeText(number, '7');
    const drawn = await counter.during(() => fireEvent.changeText(number, '7B'));
    figures.plate = drawn.length;
    // Shows that the keystroke did reach the field; without this the absences below would also
    // hold if nothing had happened.
    expect(screen.getByLabelText('Number')).toHaveDisplayValue('7B');
    expect(names(drawn)).not.toContain('DraftRow');
    expect(names(drawn)).not.toContain('Keypad');
  });

  test('a key of the price keypad', async () => {
    const counter = await openForm();
    await fireEvent.press(screen.getByRole('tab', { name: /^3\. Price/ }));
    // This first key turns the empty price into 5 and stays outside the count; the counted 0 only
    // changes 5 to 50.
    await fireEvent.press(screen.getByRole('button', { name: '5' }));
    const drawn = await counter.during(() => fireEvent.press(screen.getByRole('button', { name: '0' })));
    figures.price = drawn.length;
    expect(screen.getByText('50 Ks')).toBeOnTheScreen();
    expect(names(drawn)).not.toContain('DraftRow');
    expect(names(drawn)).not.toContain('PlateCard');
  });
});

test('the drafts row under the form keeps what it showed, and shows the typing once the form closes', async () => {
  jest.mocked(useLocalSearchParams).mockReturnValue({});
  jest
    .mocked(useEntries)
    .mockReturnValue({ entries: [], query: {} } as unknown as ReturnType<typeof useEntries>);
  // One component holds both, so rerendering without the form unmounts the form but keeps the same
  // DraftRow mounted.
  const Both = ({ form }: { form: boolean }) => (
    <>
      <DraftRow />
      {form ? <EntryFormScreen /> : null}
    </>
  );
  const view = await render(<Both form />);
  await fireEvent.changeText(screen.getByLabelText('Number'), '7B');
  // The Draft already holds 7B at this point, yet the row must not show it while the form is open.
  expect(screen.queryByRole('button', { name: /^7B, / })).not.toBeOnTheScreen();
  await view.rerender(<Both form={false} />);
  expect(screen.getByRole('button', { name: /^7B, / })).toBeOnTheScreen();
});
