/*
 * Shows the permission rows and the button that finishes or skips setup. perms$ holds what the OS
 * last reported, and useAskInTurn adds what is being asked and what was asked in this visit;
 * setupRows turns these into rows, and press maps each row's action to a handler. Results come
 * back through perms$, not through the handlers, so a change shows on the next render.
 */
import { useSelector } from '@legendapp/state/react';
import { Fragment, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { onAppStateChange, openAppSettings, showAlert } from '../platform';
import { copy, useLanguage } from '../text';
import { BottomBar, Button, Card, Screen, SPACE, Text, useTheme, WEIGHT } from '../ui';
import { askBackground, checkPerms, coreGranted, finishSetup, openBattery, perms$ } from '../permissions';
import { UNSUPPORTED } from './limits';
import { PermRow } from './PermRow';
import { setupRows, type RowKey, type SetupRow } from './setupRows';
import { useAskInTurn } from './useAskInTurn';

function ignore(): void {
  // the rows show the state the OS reports; nothing more to tell the worker
}

/** The permission walk-through of an approved phone. */
export function Setup({ unsupported = UNSUPPORTED }: { unsupported?: readonly RowKey[] }) {
  useLanguage();
  const perms = useSelector(() => perms$.get());
  const { asking, asked, askOnce } = useAskInTurn();
  const { colors } = useTheme();

  // What the worker changed in the OS settings shows as soon as the app is back.
  useEffect(
    () =>
      onAppStateChange((state) => {
        // Other states are ignored, since permissions need reading again only when the app
        // returns.
        if (state === 'active') checkPerms().catch(ignore);
      }),
    [],
  );

  // The action is tested before the key: a refused background row has the action 'settings', so it
  // opens the settings and does not ask again. Returning undefined makes PermRow draw a row that
  // cannot be pressed.
  const press = (row: SetupRow): (() => void) | undefined => {
    if (row.action === 'settings') return () => void openAppSettings().catch(ignore);
    if (row.action === 'explain') return () => showAlert(row.title, row.line);
    if (row.action !== 'own') return undefined;
    // Goes through askOnce, not straight to askBackground, so that the hook's asking and asked can
    // reflect this request too.
    if (row.key === 'background') return () => void askOnce('background', askBackground);
    if (row.key === 'battery') return () => void openBattery().catch(ignore);
    return undefined;
  };

  // unsupported is passed on so that those rows explain themselves instead of offering something
  // the device cannot do.
  const rows = setupRows(perms, asking, asked, unsupported);
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="h1">{copy.setup.title}</Text>
        <Text variant="lead">{copy.setup.lead}</Text>
        <Card aria-live="polite" style={styles.card}>
          {rows.map((row, i) => (
            <Fragment key={row.key}>
              {i > 0 && <View style={[styles.separator, { backgroundColor: colors.line }]} />}
              <PermRow title={row.title} line={row.line} state={row.state} onPress={press(row)} />
            </Fragment>
          ))}
        </Card>
      </ScrollView>
      <BottomBar>
        {coreGranted(perms) ? (
          <Button onPress={() => void finishSetup().catch(ignore)}>
            <Text>{copy.setup.continue}</Text>
          </Button>
        ) : (
          <Button variant="ghost" size="sm" onPress={() => perms$.skipped.set(true)}>
            <Text style={[styles.later, { color: colors.inkMuted }]}>{copy.setup.later}</Text>
          </Button>
        )}
      </BottomBar>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.xl, gap: SPACE.md },
  card: { paddingHorizontal: SPACE.lg, marginTop: SPACE.md },
  separator: { height: StyleSheet.hairlineWidth },
  later: { fontWeight: WEIGHT.semibold, textDecorationLine: 'underline' },
});
