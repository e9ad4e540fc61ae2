import { useWindowDimensions, View } from 'react-native';

import { formatKyat, splitPlate } from '../format';
import { copy } from '../text';
import { Chip, DotsIcon, FitText, Header, IconButton, SPACE, TOUCH, TYPE, useTheme, WEIGHT } from '../ui';
import { chips, entryTitle, type EntryView } from '../views';

export interface ThreadHeaderProps {
  entry: EntryView;
  /** Given only when the "More" sheet has something to offer. */
  onMore?: () => void;
}

// Widths of a character, as a share of the font size, of the badge's number and of the price.
const PLATE_CHAR = 0.62;
const PRICE_CHAR = 0.6;
const PLATE_SIZE = TYPE.display;
const BADGE_PAD = 2 * SPACE.md;
// The price may shrink to this share of its size beside the plate before it moves under it.
const PRICE_SHRINK = 0.75;
// Beside the badge: the header's side padding, the back and "More" controls, and the gaps between.
const ROW_FIXED = 2 * SPACE.sm + 2 * TOUCH + 3 * SPACE.xs;

/**
 * Whether the price and chips go under the plate: when the badge at its full size and the price,
 * shrunk as far as it may, do not both fit beside each other in a window this wide.
 */
export function priceBelow(plate: string, price: string, windowWidth: number): boolean {
  const number = splitPlate(plate).number;
  if (number === '') return false;
  const badge = number.length * PLATE_CHAR * PLATE_SIZE + BADGE_PAD;
  const shrunk = price.length * PRICE_CHAR * TYPE.large * PRICE_SHRINK;
  return ROW_FIXED + badge + SPACE.xs + shrunk > windowWidth;
}

export function ThreadHeader({ entry, onMore }: ThreadHeaderProps) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const priceText = formatKyat(entry.price_mmk);
  const below = priceBelow(entry.plate, priceText, width);
  const kinds = chips(entry);
  const price = (
    <FitText
      testID="thread-price"
      minScale={0.6}
      style={[
        { fontSize: TYPE.large, fontWeight: WEIGHT.bold, color: colors.ink },
        entry.voided ? { textDecorationLine: 'line-through', color: colors.inkMuted } : null,
      ]}
    >
      {priceText}
    </FitText>
  );
  const chipRow = (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: below ? 'flex-start' : 'flex-end',
        gap: SPACE.xs,
      }}
    >
      {kinds.map((kind) => (
        <Chip key={kind} kind={kind} />
      ))}
    </View>
  );
  return (
    <Header
      title={entryTitle(entry)}
      plate={entry.plate}
      sub={entry.car}
      backLabel={copy.detail.back}
      middle={
        below ? null : (
          <View style={{ alignItems: 'flex-end', gap: SPACE.xs, alignSelf: 'stretch' }}>
            {price}
            {chipRow}
          </View>
        )
      }
      below={
        below ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, flexWrap: 'wrap' }}>
            <View style={{ flexShrink: 1, minWidth: 0 }}>{price}</View>
            {chipRow}
          </View>
        ) : undefined
      }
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
