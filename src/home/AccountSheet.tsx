import { View } from 'react-native';

import { copy } from '../text';
import { Button, Sheet, SPACE, Text } from '../ui';

export function AccountSheet({
  name,
  visible,
  onClose,
}: {
  name: string;
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <Sheet visible={visible} label={copy.home.menu} onClose={onClose}>
      <View style={{ gap: SPACE.sm }}>
        <Text variant="muted">{copy.home.phoneOf}</Text>
        <Text variant="h2">{name}</Text>
      </View>
      <Button variant="outline" onPress={onClose}>
        <Text>{copy.common.close}</Text>
      </Button>
    </Sheet>
  );
}
