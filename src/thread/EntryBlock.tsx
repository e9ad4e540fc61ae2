import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { photoUrl } from '../api';
import { openUrl } from '../platform';
import { copy } from '../text';
import { Button, EntryPhoto, Notice, SPACE, Text, useTheme, WEIGHT } from '../ui';
import { createdAt, type EntryView } from '../views';
import { telUrl } from './rules';

export interface EntryBlockProps {
  entry: EntryView;
  token: string | undefined;
  notesFailed: boolean;
  onPhoto: () => void;
}

function ignore(): void {
  // a phone without a dialler has nothing to open; the number is on the screen to read
}

// The browser has no image-button role; there it is a button with the same label.
const photoRole =
  Platform.OS === 'web' ? ({ role: 'button' } as const) : ({ accessibilityRole: 'imagebutton' } as const);

/** The top of the thread: the photo, the customer with "Call", and when the entry was made. */
export function EntryBlock({ entry, token, notesFailed, onPhoto }: EntryBlockProps) {
  const { radius } = useTheme();
  const name = entry.customer_name?.trim() ? entry.customer_name : null;
  const phone = entry.customer_phone?.trim() ? entry.customer_phone : null;
  return (
    <View style={styles.block}>
      <Pressable {...photoRole} aria-label={copy.detail.photo} onPress={onPhoto}>
        <EntryPhoto
          entry={entry}
          uri={photoUrl(entry.id)}
          token={token}
          alt=""
          style={[styles.photo, { borderRadius: radius.card }]}
        />
      </Pressable>
      {name || phone ? (
        <View style={styles.customer}>
          <View style={styles.who}>
            {name ? <Text style={{ fontWeight: WEIGHT.bold }}>{name}</Text> : null}
            {phone ? <Text variant={name ? 'muted' : 'default'}>{phone}</Text> : null}
          </View>
          {phone ? (
            <Button variant="outline" size="sm" onPress={() => void openUrl(telUrl(phone)).catch(ignore)}>
              <Text>{copy.detail.call}</Text>
            </Button>
          ) : null}
        </View>
      ) : null}
      <Text variant="small">{createdAt(entry.created_at)}</Text>
      {notesFailed ? <Notice kind="failed">{copy.notes.loadProblem}</Notice> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: SPACE.md, paddingBottom: SPACE.md },
  photo: { width: '100%', height: 180 },
  customer: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  who: { flex: 1, gap: 2 },
});
