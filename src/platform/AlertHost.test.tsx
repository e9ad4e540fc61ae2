/*
 * Feeds the real alert queue through showAlert and checks what AlertHost draws from it: order,
 * presses, the back action, colours and line heights. The queue is module state outside React, so
 * it outlives a rendered tree and has to be emptied after each test, and changes to it are wrapped
 * in act so that the host has redrawn before the next query. dialogNamed finds a dialog through
 * its heading and checks its accessibility links on the way; pressBack builds on it to reach the
 * modal around the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from './alert.web';
import { AlertHost, type DialogColors } from './AlertHost';
import { dialogs, pressDialog } from './dialogs';

afterEach(async () => {
  // leave no dialog behind for the next test
  await act(async () => {
    // Pressing a button is what takes a dialog off the queue, and index 0 will do because an alert
    // given no buttons still gets "OK". Some tests end with their dialog open, and it would
    // otherwise be the front one in the next test.
    for (const d of dialogs()) pressDialog(d.id, 0);
  });
});

/**
 * The eight values differ from each other and from those in DARK, so a matching colour proves both
 * the role and the scheme.
 */
const LIGHT: DialogColors = {
  card: '#FFFFFF',
  ink: '#16202D',
  inkMuted: '#556275',
  line: '#E1E6ED',
  action: '#2563C7',
  problem: '#C0312B',
  plate: '#18202B',
  placeholderB: '#D8DEE7',
};
const DARK: DialogColors = {
  card: '#1A2129',
  ink: '#E7ECF2',
  inkMuted: '#9AA6B4',
  line: '#29323D',
  action: '#6FA4F7',
  problem: '#F07A72',
  plate: '#04070A',
  placeholderB: '#2D3743',
};

/** The dialog that the heading names; RN's test tree keeps roles but not web's accessible grouping. */
function dialogNamed(title: string) {
  // getByRole throws when no heading or more than one matches, so this also fails if two dialogs
  // with the same title are drawn at once.
  const heading = screen.getByRole('heading', { name: title });
  const dialog = heading.parent;
  expect(dialog?.props).toMatchObject({
    role: 'alertdialog',
    'aria-modal': true,
    'aria-labelledby': heading.props.nativeID,
  });
  // The cast only drops null from the type; a missing parent has already failed the expectation
  // above.
  return dialog as NonNullable<typeof dialog>;
}

/** The back action (Escape in a browser) of the modal layer that holds the dialog. */
async function pressBack(title: string) {
  let node: { parent: unknown; props: Record<string, unknown> } | null = dialogNamed(title);
  // Climbs from the dialog to the nearest ancestor with an onRequestClose handler, which AlertHost
  // gives to its Modal. If there is none, close is undefined and calling it fails the test.
  while (node && typeof node.props.onRequestClose !== 'function') node = node.parent as typeof node;
  const close = node?.props.onRequestClose as () => void;
  await act(async () => close());
}

describe('AlertHost with the web alerts', () => {
  test('shows nothing while no alert is queued', async () => {
    await render(<AlertHost colors={LIGHT} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('shows the title, message and buttons, and a press runs that button and closes it', async () => {
    const deleted = jest.fn();
    const cancelled = jest.fn();
    await render(<AlertHost colors={LIGHT} />);
    // showAlert changes the queue from outside React; act lets the host's subscription redraw
    // before the queries below.
    await act(async () => {
      showAlert('Delete this note?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: cancelled },
        { text: 'Delete', style: 'destructive', onPress: deleted },
      ]);
    });

    expect(dialogNamed('Delete this note?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    // Delete is at index 1, and the press passes that index to pressDialog, so running the wrong
    // handler would show in the two counts below.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('an alert without buttons gets one "OK" that closes it', async () => {
    await render(<AlertHost colors={LIGHT} />);
    await act(async () => showAlert('Could not save', 'HTTP 500'));
    expect(screen.getByText('HTTP 500')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('alerts show one at a time, in the order they came', async () => {
    await render(<AlertHost colors={LIGHT} />);
    // Both alerts are queued before the host redraws, so it sees a queue of two and must draw only
    // its first entry.
    await act(async () => {
      showAlert('First');
      // A button text of its own makes sure the later press on "Fine" can only hit the second
      // dialog. The empty message draws no message text at all.
      showAlert('Second', '', [{ text: 'Fine' }]);
    });
    expect(screen.getByRole('heading', { name: 'First' })).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // The handler queues a new alert while the press on its own dialog is still being handled.
  // Closing must remove the old dialog without taking the new one along.
  test('a button that shows another alert closes its own first', async () => {
    await render(<AlertHost colors={LIGHT} />);
    await act(async () =>
      showAlert('Discard this draft?', '', [
        { text: 'Discard draft', onPress: () => showAlert('Could not delete', 'disk full') },
      ]),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Discard draft' }));
    expect(screen.queryByText('Discard this draft?')).toBeNull();
    expect(screen.getByText('disk full')).toBeOnTheScreen();
  });

  test('the back action presses the cancel button, and does nothing without one', async () => {
    const cancelled = jest.fn();
    await render(<AlertHost colors={LIGHT} />);
    // The cancel button is second on purpose: it is found by its style, here at index 1, and not
    // by its position.
    await act(async () =>
      showAlert('Keep?', '', [{ text: 'Yes' }, { text: 'No', style: 'cancel', onPress: cancelled }]),
    );
    await pressBack('Keep?');
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Keep?')).toBeNull();

    // The lone "OK" does not count as a cancel button, so findIndex gives -1 and the back action
    // leaves the dialog open.
    await act(async () => showAlert('Notice'));
    await pressBack('Notice');
    expect(dialogNamed('Notice')).toBeOnTheScreen();
  });

  test.each([
    ['light', LIGHT],
    ['dark', DARK],
  ])('draws in the colours of the %s scheme it is given', async (_scheme, colors) => {
    await render(<AlertHost colors={colors} />);
    await act(async () =>
      showAlert('Void this entry?', 'It stays in the records.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Void', style: 'destructive' },
      ]),
    );
    expect(dialogNamed('Void this entry?')).toHaveStyle({ backgroundColor: colors.card });
    expect(screen.getByRole('heading', { name: 'Void this entry?' })).toHaveStyle({ color: colors.ink });
    expect(screen.getByText('It stays in the records.')).toHaveStyle({ color: colors.inkMuted });
    // The cancel style changes only what the back action does; its text takes the action colour
    // like any button that is not destructive.
    expect(screen.getByText('Cancel')).toHaveStyle({ color: colors.action });
    expect(screen.getByText('Void')).toHaveStyle({ color: colors.problem });
  });

  // Titles and buttons have no minimum line, messages have 22. With the tall script, size 20 gives
  // 42 and size 16 gives 33.6, rounded up to 34. With a fixed 12, the title and button take 12
  // while the message stays at 22. Without typeFor, the title and button get no lineHeight at all.
  test.each([
    ['its own lines when no type is given', undefined, { title: undefined, message: 22, button: undefined }],
    [
      'the room a tall script needs',
      (size: number) => ({ lineHeight: Math.ceil(size * 2.1) }),
      { title: 42, message: 34, button: 34 },
    ],
    ['a line no shorter than its own', () => ({ lineHeight: 12 }), { title: 12, message: 22, button: 12 }],
  ])('gives its texts %s', async (_, typeFor, lines) => {
    await render(<AlertHost colors={LIGHT} typeFor={typeFor} />);
    await act(async () => showAlert('ဖျက်မလား', 'စာရင်းထဲတွင် ကျန်ပါမည်။', [{ text: 'OK' }]));
    // The style is a nested array in which later entries win, so it is flattened to get the line
    // height that takes effect.
    const line = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).lineHeight;
    expect(line('ဖျက်မလား')).toBe(lines.title);
    expect(line('စာရင်းထဲတွင် ကျန်ပါမည်။')).toBe(lines.message);
    expect(line('OK')).toBe(lines.button);
  });

  // the app's rule, as the root hands it in: the taller lines for Myanmar letters only
  const byScript = (size: number, text: string) =>
    /[\u1000-\u109f]/.test(text) ? { lineHeight: Math.ceil(size * 2.1) } : {};
  // typeFor gets each text separately, so one dialog can mix line heights. In the second row the
  // Burmese title gets 42 and the button 34, while "HTTP 500" gets nothing from byScript and falls
  // back to the message minimum of 22.
  test.each([
    {
      shown: 'a Burmese message under an English title',
      texts: ['Could not save', 'ဖိုင်ကို သိမ်းလို့ မရပါ', 'OK'] as const,
      lines: [undefined, 34, undefined],
    },
    {
      shown: 'an English message in a Burmese dialog',
      texts: ['မသိမ်းနိုင်ပါ', 'HTTP 500', 'ရပြီ'] as const,
      lines: [42, 22, 34],
    },
  ])('gives each text the lines of its own script: $shown', async ({ texts, lines }) => {
    const [title, message, button] = texts;
    await render(<AlertHost colors={LIGHT} typeFor={byScript} />);
    await act(async () => showAlert(title, message, [{ text: button }]));
    const line = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).lineHeight;
    expect([line(title), line(message), line(button)]).toEqual(lines);
  });
});
