import { View } from 'react-native';

import { copy } from '../text';
import { CheckIcon, ClockIcon } from '../ui';

export interface DeliveryMarkProps {
  state: 'waiting' | 'sent';
}

/** A clock while the note waits to be sent, a tick once the office has it. */
export function DeliveryMark({ state }: DeliveryMarkProps) {
  return (
    <View accessible role="img" aria-label={state === 'sent' ? copy.notes.sent : copy.notes.sending}>
      {state === 'sent' ? <CheckIcon ink="muted" small /> : <ClockIcon size={14} />}
    </View>
  );
}
