import { View } from 'react-native';

import type { Draft } from '../drafts';
import { copy } from '../text';
import { Button, Card, SPACE, Text, TYPE, WEIGHT, useTheme } from '../ui';
import { shownAmount } from './rules';

export interface PriceCardProps {
  draft: Draft;
  error: string | undefined;
  onCustomer: () => void;
}

export function PriceCard({ draft, error, onCustomer }: PriceCardProps) {
  const { colors } = useTheme();
  const amount = shownAmount(draft.price);
  const name = draft.customer_name.trim();
  return (
    <Card style={{ gap: SPACE.xs, paddingVertical: SPACE.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text variant="h3" level={2}>
          {copy.entry.price}
        </Text>
        <Button variant="ghost" size="sm" onPress={onCustomer} style={{ flexShrink: 1 }}>
          <Text numberOfLines={1}>{name !== '' ? name : copy.form.customerShort}</Text>
        </Button>
      </View>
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
      {error ? (
        <Text style={{ color: colors.problem, fontSize: TYPE.muted, fontWeight: WEIGHT.semibold }}>
          {error}
        </Text>
      ) : null}
    </Card>
  );
}
