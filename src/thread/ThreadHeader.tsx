import { View } from 'react-native';

import { formatKyat } from '../format';
import { copy } from '../text';
import { Chip, DotsIcon, Header, IconButton, SPACE, Text, TYPE, useTheme, WEIGHT } from '../ui';
import { chips, entryTitle, type EntryView } from '../views';

export interface ThreadHeaderProps {
  entry: EntryView;
  /** Given only when the "More" sheet has something to offer. */
  onMore?: () => void;
}

export function ThreadHeader({ entry, onMore }: ThreadHeaderProps) {
  const { colors } = useTheme();
  const price = (
    <View style={{ alignItems: 'flex-end', gap: SPACE.xs, flexShrink: 1 }}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[
          { fontSize: TYPE.large, fontWeight: WEIGHT.bold },
          entry.voided ? { textDecorationLine: 'line-through', color: colors.inkMuted } : null,
        ]}
      >
        {formatKyat(entry.price_mmk)}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: SPACE.xs }}>
        {chips(entry).map((kind) => (
          <Chip key={kind} kind={kind} />
        ))}
      </View>
    </View>
  );
  return (
    <Header
      title={entryTitle(entry)}
      plate={entry.plate}
      sub={entry.car}
      backLabel={copy.detail.back}
      middle={price}
      right={
        onMore ? (
          <IconButton label={copy.detail.more} onPress={onMore}>
            <DotsIcon />
          </IconButton>
        ) : null
      }
      border
    />
  );
}
