import { SafeAreaView, type SafeAreaViewProps } from 'react-native-safe-area-context';

import { useTheme } from './theme';

export type ScreenProps = SafeAreaViewProps;

/** Keeps its content clear of the status bar, cut-outs and the navigation bar. */
export function Screen({ style, edges = ['top', 'bottom', 'left', 'right'], ...rest }: ScreenProps) {
  const { colors } = useTheme();
  return (
    <SafeAreaView edges={edges} {...rest} style={[{ flex: 1, backgroundColor: colors.ground }, style]} />
  );
}
