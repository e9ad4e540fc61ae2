import { StyleSheet, View } from 'react-native';

import { copy } from '../text';
import { byScheme, ClockIcon, SPACE, type Scheme, type Theme } from '../ui';

export interface DeliveryMarkProps {
  state: 'waiting' | 'sent';
  scheme: Scheme;
}

// The tick is one view, its right and bottom edges turned a quarter: every sent note of a thread
// carries one, where the icon kit's tick is three views of worked-out styles.
function tickFor({ colors }: Theme) {
  return StyleSheet.create({
    tick: {
      width: 5.5,
      height: 11,
      // the box of a 14-point icon, the tick's ink centred in it as the icon kit's tick is
      marginLeft: SPACE.xs + 4.2,
      marginRight: 4.3,
      marginTop: -0.35,
      marginBottom: 3.35,
      borderRightWidth: 2,
      borderBottomWidth: 2,
      borderColor: colors.inkMuted,
      transform: [{ rotate: '45deg' }],
    },
  }).tick;
}

const ticks = byScheme(tickFor);

// a mark stands a little after the time it follows
const styles = StyleSheet.create({ clock: { marginLeft: SPACE.xs } });

/** A clock while the note waits to be sent, a tick once the office has it. */
export function DeliveryMark({ state, scheme }: DeliveryMarkProps) {
  if (state === 'sent')
    return <View accessible role="img" aria-label={copy.notes.sent} style={ticks(scheme)} />;
  return (
    <View accessible role="img" aria-label={copy.notes.sending} style={styles.clock}>
      <ClockIcon size={14} />
    </View>
  );
}
