/*
 * Checks that the sheet leaves its visibility to the caller. The backdrop and the OS back action
 * only report through `onClose`; the content goes away when `visible` turns false, and not before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from './Button';
import { Sheet } from './Sheet';
import { Text } from './Text';

/**
 * Plays the part of a caller: it holds the open state, reports the close to the test, then hides
 * the sheet.
 */
function WithSheet({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Sheet
      visible={open}
      label="More"
      onClose={() => {
        onClose();
        setOpen(false);
      }}
    >
      <Button onPress={() => {}}>
        <Text>Edit entry</Text>
      </Button>
    </Sheet>
  );
}

describe('Sheet', () => {
  test('pressing the backdrop, labelled "Close", calls onClose and the caller hides it', async () => {
    const onClose = jest.fn();
    await render(<WithSheet onClose={onClose} />);
    expect(screen.getByRole('button', { name: 'Edit entry' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Edit entry' })).toBeNull();
  });

  test('the OS back action calls onClose', async () => {
    const onClose = jest.fn();
    await render(<WithSheet onClose={onClose} />);
    // The modal is the root of the rendered tree, so the back action can be fired on it directly.
    const modal = screen.root;
    expect(modal?.type).toBe('Modal');
    expect(modal?.props['aria-label']).toBe('More');
    // The condition is there for the type checker; a missing modal has already failed the checks
    // above.
    if (modal) await fireEvent(modal, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Here nothing turns `visible` off after the press, so content that vanished would mean the
  // sheet had hidden itself.
  test('does not hide itself: while visible stays on, the content stays', async () => {
    const onClose = jest.fn();
    await render(
      <Sheet visible label="More" onClose={onClose}>
        <Text>Actions</Text>
      </Sheet>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Actions')).toBeOnTheScreen();
  });

  test('an invisible sheet shows nothing', async () => {
    await render(
      <Sheet visible={false} label="More" onClose={() => {}}>
        <Text>Actions</Text>
      </Sheet>,
    );
    expect(screen.queryByText('Actions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});
