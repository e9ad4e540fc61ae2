import { useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { formatKyat, mmTime } from '../format';
import { Card, Chip, PlateBadge, Text, TYPE, WEIGHT, SPACE, useTheme, router } from '../ui';
import { entryTitle, type EntryView } from '../views';
import { newMark, rowCar, rowChips, rowLabel, type RowPlaces } from './rows';
import { useUnread } from './unread';

// Less room than this beside the plate shows too little of a car: it takes a line of its own.
const CAR_ROOM = 96;

/**
 * One entry of the list. The plate and the price keep the top line: the car takes only the room
 * they leave (it gives way first: cut with "…", or moved to a line of its own under them), the
 * plate shrinks to fit only after it, and the price never does. The chips sit under the car when
 * they fit its room on one line, else they take a line of their own under everything.
 */
export function Row({ view }: { view: EntryView }) {
  const { colors, radius } = useTheme();
  // the row's own mark: a reply on another entry draws this row again only if its count changes
  const unread = useUnread(view.id, view.note_count);
  const car = rowCar(view);
  const kinds = rowChips(view);
  // the room beside the plate, and the chips' own width wherever they are drawn (never past their
  // room); the row draws again only when where things go changes, not at each measure
  const sizes = useRef({ room: -1, chips: -1 });
  const [places, setPlaces] = useState<RowPlaces>({ carBeside: true, chipsBeside: true });
  const decide = () => {
    const { room, chips } = sizes.current;
    if (room < 0 || (kinds.length > 0 && chips < 0)) return;
    const carBeside = room >= CAR_ROOM;
    const chipsBeside = kinds.length === 0 || chips <= room - 1;
    setPlaces((was) =>
      was.carBeside === carBeside && was.chipsBeside === chipsBeside ? was : { carBeside, chipsBeside },
    );
  };
  const onRoom = (e: LayoutChangeEvent) => {
    sizes.current.room = e.nativeEvent.layout.width;
    decide();
  };
  const onChips = (e: LayoutChangeEvent) => {
    sizes.current.chips = e.nativeEvent.layout.width;
    decide();
  };
  const { carBeside, chipsBeside: beside } = places;
  const carLine =
    car !== '' ? (
      <Text variant="muted" numberOfLines={1}>
        {car}
      </Text>
    ) : null;
  const chipLine =
    kinds.length > 0 ? (
      <View
        onLayout={onChips}
        style={{ flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs, alignSelf: 'flex-start' }}
      >
        {kinds.map((kind) => (
          <Chip key={kind} kind={kind} />
        ))}
      </View>
    ) : null;
  return (
    <Card
      accessibilityRole="button"
      accessibilityLabel={rowLabel(view, places, unread)}
      onPress={() => router.push(`/entry/${encodeURIComponent(view.id)}`)}
      style={{ gap: SPACE.sm }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.md }}>
        {view.plate ? (
          <PlateBadge plate={view.plate} size="medium" muted={view.voided} />
        ) : (
          <Text style={{ fontWeight: WEIGHT.bold, flexShrink: 1 }}>{entryTitle(view)}</Text>
        )}
        <View
          onLayout={onRoom}
          style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, gap: SPACE.xs }}
        >
          {carBeside ? carLine : null}
          {beside ? chipLine : null}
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
          {unread > 0 ? (
            <View
              style={{
                backgroundColor: colors.action,
                borderRadius: radius.chip,
                paddingHorizontal: SPACE.sm,
                paddingVertical: 2,
              }}
            >
              <Text
                numberOfLines={1}
                style={{ color: colors.actionForeground, fontSize: TYPE.tiny, fontWeight: WEIGHT.bold }}
              >
                {newMark(unread)}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      {carBeside ? null : carLine}
      {beside ? null : chipLine}
    </Card>
  );
}
