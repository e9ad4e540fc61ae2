import { fireEvent, render, screen } from '@testing-library/react-native';

import type { EntryView } from '../views';
import { serverView } from '../views/fixtures';
import { Row } from './Row';

jest.mock('../ui/nav', () => ({ router: { push: jest.fn() } }));

const view = (over: Partial<EntryView> = {}): EntryView =>
  serverView({
    plate: 'YGN 12AB-3456789',
    car: 'Toyota Probox, white',
    price_mmk: 99_999_999,
    status: 'quote',
    created_at: '2026-12-22T03:00:00.000Z',
    updated_at: null,
    ...over,
  });

type Node = NonNullable<typeof screen.root>;

/** The row's views that measure themselves, in the tree's order: the room beside the plate, then the chips. */
function measured(): Node[] {
  const found: Node[] = [];
  const walk = (n: Node) => {
    if (typeof n.props.onLayout === 'function') found.push(n);
    for (const child of n.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.root!);
  return found;
}
const layout = (node: Node, width: number) =>
  fireEvent(node, 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
const label = () => screen.getByRole('button').props.accessibilityLabel as string;

describe('Row: where the car and the chips go', () => {
  test.each([
    [
      'room for both beside the plate',
      200,
      60,
      'YGN 12AB-3456789, Toyota Probox, white, Quote, 99,999,999 Ks, 09:30',
    ],
    [
      'room for the car, not the chips',
      120,
      120,
      'YGN 12AB-3456789, Toyota Probox, white, 99,999,999 Ks, 09:30, Quote',
    ],
    [
      'no room: both on lines of their own',
      10,
      10,
      'YGN 12AB-3456789, 99,999,999 Ks, 09:30, Toyota Probox, white, Quote',
    ],
  ])('%s', async (_name, room, chips, want) => {
    await render(<Row view={view()} />);
    const [roomView, chipsView] = measured();
    await layout(roomView!, room);
    await layout(chipsView!, chips);
    expect(label()).toBe(want);
  });

  test('a wider window brings the chips back beside the plate once they fit', async () => {
    await render(<Row view={view()} />);
    const [roomView, chipsView] = measured();
    await layout(roomView!, 100);
    await layout(chipsView!, 100);
    expect(label()).toMatch(/, 09:30, Quote$/);
    // drawn on their own line the chips measure at their own width; the room grows with the window
    await layout(measured()[1]!, 60);
    await layout(measured()[0]!, 160);
    expect(label()).toMatch(/white, Quote, 99,999,999 Ks, 09:30$/);
  });
});
