import { Platform, StyleSheet, View } from 'react-native';

import { copy } from '../text';
import { Card, PLATE_FONT, SPACE, Text, TYPE, useTheme, WEIGHT } from '../ui';

/** The pairing code, large, read out as one element letter by letter. */
export function CodeCard({ code }: { code: string }) {
  const { colors } = useTheme();
  const dash = code.indexOf('-');
  const first = dash < 0 ? code : code.slice(0, dash);
  const second = dash < 0 ? null : code.slice(dash + 1);
  return (
    <Card
      accessible
      // The browser needs a role that may carry a label; an image's parts are not read.
      role={Platform.OS === 'web' ? 'img' : undefined}
      aria-label={copy.waiting.codeSpoken(code)}
    >
      <View style={styles.row}>
        <Text {...PART}>{first}</Text>
        {second !== null && (
          <>
            <View style={[styles.dash, { backgroundColor: colors.inkFaint }]} />
            <Text {...PART}>{second}</Text>
          </>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACE.md },
  part: {
    fontFamily: PLATE_FONT,
    fontWeight: WEIGHT.heavy,
    fontSize: TYPE.hero,
    letterSpacing: 6,
    flexShrink: 1,
  },
  dash: { width: 18, height: 4, borderRadius: 2 },
});

const PART = { style: styles.part, numberOfLines: 1, adjustsFontSizeToFit: true } as const;
