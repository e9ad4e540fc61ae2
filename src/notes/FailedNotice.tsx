import { retryNote } from '../outbox';
import { copy, uploadReason } from '../text';
import { Button, Notice, Text } from '../ui';

export interface FailedNoticeProps {
  noteId: string;
  error: string;
  canRetry: boolean;
}

/** The failed upload of a queued note, with "Upload now" unless the note belongs to no one. */
export function FailedNotice({ noteId, error, canRetry }: FailedNoticeProps) {
  return (
    <Notice
      actions={
        canRetry ? (
          <Button variant="outline" size="sm" onPress={() => retryNote(noteId)}>
            <Text>{copy.notes.retry}</Text>
          </Button>
        ) : undefined
      }
    >
      {copy.notes.failed(uploadReason(error))}
    </Notice>
  );
}
