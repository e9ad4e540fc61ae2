/*
 * Draws the sheet of actions for an entry as a column of outlined buttons, in the order the caller
 * lists them. It keeps no state: the caller owns visibility and carries out the chosen action.
 */
import { Button, Notice, Sheet, Text, useTheme } from '../ui';
import { copy } from '../text';
import type { QueuedEntry } from '../outbox';
import { sheetNotice, type ThreadAction } from './rules';

/**
 * A function, so the words are read from copy at each draw and not once when the module loads. The
 * Record type makes a new ThreadAction without a label a type error.
 */
const label = (): Record<ThreadAction, string> => ({
  edit: copy.detail.edit,
  showProposal: copy.detail.showProposal,
  markDone: copy.detail.markDone,
  uploadNow: copy.detail.uploadNow,
  deleteNew: copy.detail.deleteNew,
  discardEdit: copy.detail.discardEdit,
  void: copy.detail.void,
});

/**
 * These actions get the problem colour on both border and text.
 */
const PROBLEM_TONE: ReadonlySet<ThreadAction> = new Set(['deleteNew', 'discardEdit', 'void']);

export interface MoreSheetProps {
  visible: boolean;
  queued: QueuedEntry | null;
  actions: readonly ThreadAction[];
  onClose: () => void;
  onAction: (action: ThreadAction) => void;
}

/** The entry's actions, under a notice of where its upload stands. */
export function MoreSheet({ visible, queued, actions, onClose, onAction }: MoreSheetProps) {
  const { colors } = useTheme();
  const notice = sheetNotice(queued);
  return (
    <Sheet visible={visible} label={copy.detail.more} onClose={onClose}>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      {actions.map((action) => {
        const problem = PROBLEM_TONE.has(action);
        return (
          <Button
            key={action}
            variant="outline"
            style={problem ? { borderColor: colors.problem } : undefined}
            onPress={() => {
              // Closing is requested first, so the sheet still goes away if the action throws.
              onClose();
              onAction(action);
            }}
          >
            <Text style={problem ? { color: colors.problem } : undefined}>{label()[action]}</Text>
          </Button>
        );
      })}
    </Sheet>
  );
}
