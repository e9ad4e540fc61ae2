import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CheckIcon, Text, useTheme } from '../ui';
import type { PermRowState } from '../permissions';

const SIZE = 28;

/** The mark at the start of a setup row: spinner, check, "!" or an empty ring. */
export function PermMark({ state }: { state: PermRowState }) {
  const { colors } = useTheme();
  switch (state) {
    case 'asking':
      return (
        <View style={styles.box}>
          {/* the row's label says which permission; the spinner adds nothing to read */}
          <ActivityIndicator color={colors.action} aria-hidden />
        </View>
      );
    case 'done':
      return (
        <View style={[styles.box, styles.round, { backgroundColor: colors.action }]}>
          <CheckIcon small />
        </View>
      );
    case 'blocked':
      return (
        <View style={[styles.box, styles.round, { backgroundColor: colors.problem }]}>
          <Text style={[styles.bang, { color: colors.card }]}>!</Text>
        </View>
      );
    default:
      return <View style={[styles.box, styles.round, styles.ring, { borderColor: colors.inkFaint }]} />;
  }
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: SIZE / 2 },
  ring: { borderWidth: 2 },
  bang: { fontWeight: '800', fontSize: 16, lineHeight: 20 },
});
