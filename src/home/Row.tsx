import { View } from 'react-native';

import { formatKyat, mmTime } from '../format';
import { Card, Chip, PlateBadge, Text, WEIGHT, SPACE, useTheme, router } from '../ui';
import { entryTitle, type EntryView } from '../views';
import { rowCar, rowChips, rowLabel } from './rows';

export function Row({ view }: { view: EntryView }) {
  const { colors } = useTheme();
  const car = rowCar(view);
  const kinds = rowChips(view);
  return (
    <Card
      accessibilityRole="button"
      accessibilityLabel={rowLabel(view)}
      onPress={() => router.push(`/entry/${encodeURIComponent(view.id)}`)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.md }}
    >
      {view.plate ? (
        <PlateBadge plate={view.plate} size="medium" muted={view.voided} />
      ) : (
        <Text numberOfLines={1} style={{ fontWeight: WEIGHT.bold, flexShrink: 1 }}>
          {entryTitle(view)}
        </Text>
      )}
      <View style={{ flex: 1, minWidth: 0, gap: SPACE.xs }}>
        {car !== '' ? (
          <Text variant="muted" numberOfLines={1}>
            {car}
          </Text>
        ) : null}
        {kinds.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs }}>
            {kinds.map((kind) => (
              <Chip key={kind} kind={kind} />
            ))}
          </View>
        ) : null}
      </View>
      <View style={{ alignItems: 'flex-end', gap: SPACE.xs, flexShrink: 0 }}>
        <Text
          numberOfLines={1}
          style={[
            { fontWeight: WEIGHT.bold },
            view.voided ? { textDecorationLine: 'line-through', color: colors.inkMuted } : null,
          ]}
        >
          {formatKyat(view.price_mmk)}
        </Text>
        <Text variant="small">{mmTime(view.created_at)}</Text>
      </View>
    </Card>
  );
}
