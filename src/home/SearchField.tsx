import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { copy } from '../text';
import { Input, SPACE, Text, TYPE, useTheme } from '../ui';

// The field's own box, so the stand-in and the field take the same room.
const BOX = {
  minHeight: 52,
  paddingHorizontal: SPACE.lg,
  borderWidth: 1.5,
  justifyContent: 'center',
} as const;

/**
 * The list's search field. Until the list has drawn its first rows it is a drawing of itself:
 * a text field costs the first screen more than anything else above the rows, and nobody types
 * before the rows are there.
 */
export function SearchField({
  value,
  onChange,
  rowsDrawn,
}: {
  value: string;
  onChange: (text: string) => void;
  rowsDrawn: boolean;
}) {
  const { colors, radius } = useTheme();
  const [live, setLive] = useState(false);
  useEffect(() => {
    if (live || !rowsDrawn) return;
    // after the frame that shows the rows
    const frame = requestAnimationFrame(() => setLive(true));
    return () => cancelAnimationFrame(frame);
  }, [live, rowsDrawn]);
  return (
    <View style={{ paddingHorizontal: SPACE.lg, paddingBottom: SPACE.sm }}>
      {live ? (
        <Input
          value={value}
          onChangeText={onChange}
          placeholder={copy.replies.search}
          accessibilityLabel={copy.replies.search}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      ) : (
        <View
          aria-hidden
          style={[
            BOX,
            { borderRadius: radius.field, borderColor: colors.fieldBorder, backgroundColor: colors.card },
          ]}
        >
          <Text numberOfLines={1} style={{ color: colors.inkMuted, fontSize: TYPE.large }}>
            {copy.replies.search}
          </Text>
        </View>
      )}
    </View>
  );
}
