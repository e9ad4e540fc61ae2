import { Image } from 'expo-image';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocalView } from '../platform';
import { useTheme } from '../ui';

export interface LocalPhotoProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

/** A photo file of this phone, cropped to fill its box; decorative, the control around it is named. */
export function LocalPhoto({ uri, style }: LocalPhotoProps) {
  const { colors } = useTheme();
  const shown = useLocalView(uri);
  return (
    <View style={[{ backgroundColor: colors.placeholderA, overflow: 'hidden' }, style]}>
      {shown !== null ? (
        <Image
          source={{ uri: shown }}
          contentFit="cover"
          // decorative: the control around it carries the name (the web build reads the label as alt)
          accessibilityLabel=""
          alt=""
          accessible={false}
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}
