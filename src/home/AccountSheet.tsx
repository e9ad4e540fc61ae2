/*
 * Shows whom the phone is set up for, a radio button for each language, and a way to close. The
 * sheet holds no state: a tap goes to chooseLanguage, and the choice comes back through
 * useLanguage, which checks the matching button.
 */
import { View } from 'react-native';

import { chooseLanguage } from '../shell';
import { copy, LANGUAGE_NAMES, LANGUAGES, useLanguage } from '../text';
import { Button, Sheet, SPACE, Text } from '../ui';

export function AccountSheet({
  name,
  visible,
  onClose,
}: {
  name: string;
  visible: boolean;
  /**
   * Serves both the sheet and its close button; the parent owns visible and has to turn it off in
   * answer.
   */
  onClose: () => void;
}) {
  // Subscribing also redraws the labels, which are plain reads of copy and would otherwise keep
  // the old language's words.
  const language = useLanguage();
  return (
    <Sheet visible={visible} label={copy.home.menu} onClose={onClose}>
      <View style={{ gap: SPACE.sm }}>
        <Text variant="muted">{copy.home.phoneOf}</Text>
        <Text variant="h2">{name}</Text>
      </View>
      <View style={{ gap: SPACE.sm }}>
        <Text variant="label" nativeID="language-label">
          {copy.home.language}
        </Text>
        <View
          role="radiogroup"
          aria-labelledby="language-label"
          style={{ flexDirection: 'row', gap: SPACE.sm }}
        >
          {LANGUAGES.map((l) => (
            <Button
              key={l}
              role="radio"
              aria-checked={l === language}
              variant={l === language ? 'default' : 'outline'}
              size="sm"
              style={{ flex: 1 }}
              onPress={() => void chooseLanguage(l)}
            >
              <Text>{LANGUAGE_NAMES[l]}</Text>
            </Button>
          ))}
        </View>
      </View>
      <Button variant="outline" onPress={onClose}>
        <Text>{copy.common.close}</Text>
      </Button>
    </Sheet>
  );
}
