import { ActivityIndicator } from 'react-native';

import { copy } from '../text';
import { Centered, Header, Screen, Text, useTheme } from '../ui';

export interface MissingEntryProps {
  title: string;
  backLabel: string;
  /** The entries are still loading their first data, so the entry may yet turn up. */
  loading?: boolean;
}

/** The frame of a screen whose entry is neither on the loaded pages nor in the outbox. */
export function MissingEntry({ title, backLabel, loading = false }: MissingEntryProps) {
  const { colors } = useTheme();
  return (
    <Screen>
      <Header title={title} backLabel={backLabel} />
      <Centered style={{ alignItems: 'center' }}>
        {loading ? (
          <>
            <ActivityIndicator size="large" color={colors.action} aria-hidden />
            <Text variant="muted">{copy.common.loading}</Text>
          </>
        ) : (
          <Text variant="lead">{copy.detail.notFound}</Text>
        )}
      </Centered>
    </Screen>
  );
}
