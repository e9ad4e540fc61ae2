import { useSelector } from '@legendapp/state/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router/stack';
import { useEffect, useState } from 'react';

import { queryClient, restoreCache } from '../api';
import { auth$, restore } from '../enrollment';
import { checkPerms, perms$, setupNeeded } from '../permissions';
import { markPageLanguage } from '../platform/locale';
import { AlertHost } from '../platform/AlertHost';
import { HAS_LOCK } from '../platform/localAuth';
import { useLanguage } from '../text';
import { installFonts, TextScript, typeForText, useTheme } from '../ui';
import { AppLock } from './AppLock';
import { languageSettled } from './language';
import { wireQueryLife } from './queryLife';
import { useTriggers } from './useTriggers';

wireQueryLife(queryClient);

/** The root: which screens exist follows the enrollment status and the permissions. */
export function RootLayout() {
  // started (single flight) as the root is set up, before the first screen is drawn
  const [languageReady, setLanguageReady] = useState(false);
  useState(() => {
    installFonts();
    void languageSettled().then(() => setLanguageReady(true));
    void restore();
  });
  // the lock and the dialogs are drawn here, so a change of language draws them again
  const language = useLanguage();
  const status = useSelector(() => auth$.status.get());
  const perms = useSelector(() => perms$.get());
  const { colors } = useTheme();
  const [cacheReady, setCacheReady] = useState(false);

  useEffect(() => {
    void checkPerms();
  }, []);
  // the answers seen last are in the cache before the first screen asks for them
  useEffect(() => {
    if (status !== 'loading') void restoreCache().then(() => setCacheReady(true));
  }, [status]);
  useEffect(() => markPageLanguage(language), [language]);
  // the first screen is drawn in the worker's chosen language, not the phone's and then theirs
  const ready = status !== 'loading' && perms.checked && languageReady && cacheReady;
  // The last gate to open is often a store, whose change React draws at once and runs the new
  // screen's effects (its fetches, stored reads, the navigator's own updates) before the browser
  // may show it. Opened from an effect, the screen is an ordinary update: shown, then its effects.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // the second draw is the point: its update is not the store's
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (ready) setShown(true);
  }, [ready]);
  useTriggers(status, ready && shown);

  if (!ready || !shown) return null;
  const script = language === 'my' ? 'myanmar' : 'latin';
  const approved = status === 'approved';
  const setup = approved && setupNeeded(perms);

  return (
    <TextScript.Provider value={script}>
      <QueryClientProvider client={queryClient}>
        {approved && HAS_LOCK ? <AppLock /> : null}
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Protected guard={!approved}>
            <Stack.Screen name="device" />
          </Stack.Protected>
          <Stack.Protected guard={setup}>
            <Stack.Screen name="setup" />
          </Stack.Protected>
          <Stack.Protected guard={approved && !setup}>
            <Stack.Screen name="index" />
            <Stack.Screen name="form" />
            <Stack.Screen name="entry/[id]" />
            <Stack.Screen name="proposal/[id]" />
          </Stack.Protected>
        </Stack>
        <AlertHost colors={colors} typeFor={typeForText} />
      </QueryClientProvider>
    </TextScript.Provider>
  );
}
