/*
 * Renders Header with a mocked router and checks where its back control leads and what its title
 * row shows. The back tests cover the three ways out: one screen back, the entries list when there
 * is no history, and the caller's own `onBack`. The title tests cover the choice between plate and
 * title, the sub line, the slots and the border.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from './nav';
import { StyleSheet } from 'react-native';

import { Header } from './Header';
import { Text } from './Text';
import { themes } from './theme';

// `canGoBack` answers true unless a test says otherwise, so going back is the usual path here.
jest.mock('./nav', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * `jest.mocked` only adds the mock types; these are the same functions that the mocked module
 * hands out.
 */
const back = jest.mocked(router.back);
const replace = jest.mocked(router.replace);
const canGoBack = jest.mocked(router.canGoBack);

// Clearing forgets the recorded calls but keeps return values, so the false set by one test has to
// be put back to true by hand.
beforeEach(() => {
  back.mockClear();
  replace.mockClear();
  canGoBack.mockReturnValue(true);
});

describe('Header back control', () => {
  test('is labelled "Back" and, without onBack, goes back one screen', async () => {
    await render(<Header title="Entries" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  test('with no screen to go back to (a reload, a link), back replaces it with the entries list', async () => {
    canGoBack.mockReturnValue(false);
    await render(<Header title="Entry" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).not.toHaveBeenCalled();
    // After a reload or a link there is no history to pop, so the current screen is swapped for
    // `/` and does not stay behind the list.
    expect(replace).toHaveBeenCalledWith('/');
  });

  test('runs onBack instead of going back, under its own label', async () => {
    const onBack = jest.fn();
    await render(<Header title="Quote" onBack={onBack} backLabel="Back to the entry" />);
    // The caller's label takes the place of the usual one; there is never a second back button
    // beside it.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to the entry' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('Header title row', () => {
  test('what the row has no room for is drawn under it, after the sub line', async () => {
    await render(<Header plate="YGN 12AB-345678901" sub="Probox" below={<Text>99,999,999 Ks</Text>} />);
    expect(screen.getByText('99,999,999 Ks')).toBeOnTheScreen();
    // The rendered tree is written out in order, so a smaller index means that the text comes
    // earlier in the tree.
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('Probox')).toBeLessThan(json.indexOf('99,999,999 Ks'));
  });

  test('a plate is shown as the heading badge, trimmed and upper case, instead of the title', async () => {
    await render(<Header plate="  ygn 1a-2345 " title="Entry" />);
    expect(screen.getByRole('heading', { name: 'YGN 1A-2345' })).toBeOnTheScreen();
    // A string matches the whole text of an element, so the number must stand in a text of its
    // own, apart from the region, while the heading's name still reads as the full plate.
    expect(screen.getByText('1A-2345')).toBeOnTheScreen();
    expect(screen.queryByText('Entry')).toBeNull();
  });

  // The plate is judged after trimming: three spaces count as no plate, so the title is not hidden
  // by an empty badge.
  test('a plate of only spaces shows the title as the heading', async () => {
    await render(<Header plate="   " title="New entry" />);
    expect(screen.getByRole('heading', { name: 'New entry' })).toBeOnTheScreen();
    expect(screen.getByText('New entry')).toHaveProp('numberOfLines', 1);
  });

  test('with neither plate nor title only the back control and the slots are there', async () => {
    await render(<Header middle={<Text>Middle</Text>} right={<Text>Right</Text>} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByText('Middle')).toBeOnTheScreen();
    expect(screen.getByText('Right')).toBeOnTheScreen();
  });

  test.each([
    ['  Today, 9:30  ', 'Today, 9:30'],
    ['Ko Aung', 'Ko Aung'],
  ])('sub %j shows as one muted line %j', async (sub, shown) => {
    await render(<Header title="Entry" sub={sub} />);
    const line = screen.getByText(shown);
    expect(line).toHaveStyle({ color: themes.light.colors.inkMuted, fontWeight: '600' });
    expect(line).toHaveProp('numberOfLines', 1);
  });

  test('a blank sub shows no line', async () => {
    await render(<Header title="Entry" sub="  " />);
    // The pattern finds each text with a visible character. Only the title may remain, which also
    // means that the back control's name is not drawn as text.
    expect(screen.queryAllByText(/\S/)).toHaveLength(1);
  });

  test.each([
    [true, 1],
    [false, undefined],
  ])('border %s draws a separator under the header', async (border, width) => {
    await render(<Header title="Entry" border={border} />);
    // The style is flattened to read one property. Without a border the width must be missing
    // altogether, not 0.
    expect(StyleSheet.flatten(screen.root?.props.style).borderBottomWidth).toBe(width);
  });
});
