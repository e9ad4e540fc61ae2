/*
 * Offers the way into the customer step from other steps. The draft's customerOpen flag, not the
 * typed text, decides between button and card, and both call onOpen.
 */
import { copy } from '../text';
import { Button, Card, SPACE, Text } from '../ui';
import { type DraftSource, useDraftValue } from './draftSource';
import { customerSummary } from './rules';

export interface CustomerLinkProps {
  source: DraftSource;
  onOpen: () => void;
}

/** Under the plate and photo cards: the customer so far, or the offer to add one. */
export function CustomerLink({ source, onOpen }: CustomerLinkProps) {
  const opened = useDraftValue(source, (draft) => draft.customerOpen);
  // Read before the early return, since React needs the same hooks in every render.
  const summary = useDraftValue(source, customerSummary);
  if (!opened) {
    return (
      <Button variant="outline" onPress={onOpen}>
        <Text>{copy.form.addCustomer}</Text>
      </Button>
    );
  }
  return (
    <Card onPress={onOpen} aria-label={copy.form.customerStep} style={{ gap: SPACE.xs }}>
      <Text variant="label">{copy.entry.customer}</Text>
      {summary !== '' ? <Text>{summary}</Text> : null}
    </Card>
  );
}
