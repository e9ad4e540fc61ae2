/*
 * Fills the free space and centres its children vertically; the caller's style is applied last.
 */
import { View, type ViewProps } from 'react-native';

import { SPACE } from './theme';

export function Centered({ style, ...rest }: ViewProps) {
  return (
    <View
      {...rest}
      style={[{ flex: 1, justifyContent: 'center', gap: SPACE.lg, paddingHorizontal: SPACE.xl }, style]}
    />
  );
}
