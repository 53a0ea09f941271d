// On the web the pushed screens are a bundle of their own (pushedScreens.ts), fetched the first time
// one opens: a signed-in start then fetches and runs only the shell and its tabs. While it is fetched
// the page shows a progress indicator; a failed fetch shows the screen's header and offers to try again. Offline,
// the service worker has it from the first visit on.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as Screens from './pushedScreens';
import { LoadError, Loading } from '../components/feedback';
import { Screen } from '../components/Screen';
import { PushOpener } from '../components/SectionHeader';
import { NO_CONNECTION } from '../data/api';
import { colors } from '../theme';

export type PushedScreens = typeof Screens;

let loaded: PushedScreens | undefined;
let pending: Promise<PushedScreens> | undefined;

function loadScreens(): Promise<PushedScreens> {
  pending ??= import('./pushedScreens').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // The next try fetches it again.
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

export function pushedScreen<K extends keyof PushedScreens>(name: K, title: string): PushedScreens[K] {
  function Later(props: object) {
    const [screens, setScreens] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Read as the screen is pushed, while the control that opened it still has the focus.
    const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
    useEffect(() => {
      if (screens) return;
      let alive = true;
      loadScreens().then(
        (m) => alive && setScreens(m),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [screens, attempt]);
    if (screens) {
      const Shown = screens[name] as ComponentType<object>;
      return (
        <PushOpener.Provider value={opener}>
          <Shown {...props} />
        </PushOpener.Provider>
      );
    }
    // While it is fetched, no header: a pushed header would take the focus from the screen's own.
    if (!failed) {
      return (
        <View style={styles.page}>
          <Loading />
        </View>
      );
    }
    return (
      <Screen title={title} subtitle="">
        <LoadError
          error={new Error(NO_CONNECTION)}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </Screen>
    );
  }
  Later.displayName = name;
  return Later as unknown as PushedScreens[K];
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
