import { Text, View } from 'react-native';

import { copy, SHOP_NAME } from '../text';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">{SHOP_NAME}</Text>
      <Text>{copy.home.title}</Text>
    </View>
  );
}
