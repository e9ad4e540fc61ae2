import type { Draft } from '../drafts';
import { copy } from '../text';
import { Button, Card, SPACE, Text } from '../ui';
import { customerSummary } from './rules';

export interface CustomerLinkProps {
  draft: Draft;
  onOpen: () => void;
}

/** Under the plate and photo cards: the customer so far, or the offer to add one. */
export function CustomerLink({ draft, onOpen }: CustomerLinkProps) {
  if (!draft.customerOpen) {
    return (
      <Button variant="outline" onPress={onOpen}>
        <Text>{copy.form.addCustomer}</Text>
      </Button>
    );
  }
  const summary = customerSummary(draft);
  return (
    <Card onPress={onOpen} aria-label={copy.form.customerStep} style={{ gap: SPACE.xs }}>
      <Text variant="label">{copy.entry.customer}</Text>
      {summary !== '' ? <Text>{summary}</Text> : null}
    </Card>
  );
}
