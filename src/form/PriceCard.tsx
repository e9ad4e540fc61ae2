/*
 * Draws the price step's card: the title, a button showing the customer's name, the amount and,
 * when there is one, the error. The card subscribes to the error text alone, while the name and
 * the amount sit in small components with their own subscription to the Draft. A keypad key
 * therefore redraws the amount and leaves the card alone as long as the error text stays the same.
 */
import { View } from 'react-native';

import { copy } from '../text';
import { Button, Card, SPACE, Text, TYPE, WEIGHT, useTheme } from '../ui';
import { type DraftSource, useDraftValue } from './draftSource';
import { useStepError } from './pieces';
import { shownAmount } from './rules';

export interface PriceCardProps {
  source: DraftSource;
  showErrors: boolean;
  onCustomer: () => void;
}

export function PriceCard({ source, showErrors, onCustomer }: PriceCardProps) {
  const { colors } = useTheme();
  const error = useStepError(source, showErrors, 'price');
  return (
    <Card style={{ gap: SPACE.xs, paddingVertical: SPACE.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text variant="h3" level={2}>
          {copy.entry.price}
        </Text>
        <Button variant="ghost" size="sm" onPress={onCustomer} style={{ flexShrink: 1 }}>
          <CustomerName source={source} />
        </Button>
      </View>
      <Amount source={source} />
      {error ? (
        <Text style={{ color: colors.problem, fontSize: TYPE.muted, fontWeight: WEIGHT.semibold }}>
          {error}
        </Text>
      ) : null}
    </Card>
  );
}

function CustomerName({ source }: { source: DraftSource }) {
  // Trimmed inside the pick, so typing a space at the end changes nothing here, and a name of
  // spaces alone falls back to the short label.
  const name = useDraftValue(source, (draft) => draft.customer_name.trim());
  return <Text numberOfLines={1}>{name !== '' ? name : copy.form.customerShort}</Text>;
}

/** The amount as keyed: the piece a key of the keypad redraws. */
function Amount({ source }: { source: DraftSource }) {
  const { colors } = useTheme();
  const price = useDraftValue(source, (draft) => draft.price);
  // Both '' and '0' come back as '0' with `empty` set, which mutes the colour; '100000000' comes
  // back as '100,000,000'.
  const amount = shownAmount(price);
  return (
    <Text
      aria-live="polite"
      numberOfLines={1}
      adjustsFontSizeToFit
      style={{
        fontSize: TYPE.hero,
        fontWeight: WEIGHT.heavy,
        textAlign: 'right',
        color: amount.empty ? colors.inkMuted : colors.ink,
      }}
    >
      {`${amount.text} ${copy.currency}`}
    </Text>
  );
}
