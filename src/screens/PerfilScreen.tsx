// The fourth tab: who is signed in, the year's figures and the account menu.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConnectionBar } from '../components/ConnectionBar';
import { useConfirm } from '../components/dialog';
import { LoadError, Loading, SignOutContext } from '../components/feedback';
import { outbox, unsentText } from '../data/outbox';
import { profile } from '../data/profile';
import { sales } from '../data/sales';
import { useLoad, useMounted } from '../hooks';
import type { AppUser, VendorDashboard } from '../models';
import { useOpenForResult } from '../navigation';
import { colors, font, space } from '../theme';
import { Performance } from './perfil/Performance';
import { ProfileHeader } from './perfil/ProfileHeader';
import { ProfileMenu, type MenuEntry } from './perfil/ProfileMenu';

interface Loaded {
  user: AppUser;
  dashboard: VendorDashboard;
}

/** The own user and the year's dashboard, requested together; the first failure fails the load. */
async function _load(): Promise<Loaded> {
  const [user, dashboard] = await Promise.all([profile.me(), sales.dashboard('year')]);
  return { user, dashboard };
}

export function PerfilScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useMounted();
  const signOuts = useContext(SignOutContext);
  const open = useOpenForResult(navigation);
  // Loaded once with the shell; only a saved edit reloads it.
  const { state: _future, reload } = useLoad(_load, { reloadOn: ['profile'] });

  const confirm = useConfirm();
  const _cerrarSesion = async () => {
    const lost = unsentText(outbox.items());
    if (lost !== null) {
      const ok = await confirm({
        title: 'Cerrar sesión',
        text: `Tenés ${lost} sin enviar. Si cerrás sesión se pierden.`,
        confirmLabel: 'Cerrar igual',
        confirmColor: colors.dangerFg,
      });
      if (!ok || !mounted()) return;
    }
    await signOuts.chosen(mounted);
  };

  const _menu = (user: AppUser | null): MenuEntry[] => [
    {
      label: 'Editar perfil',
      icon: 'create-outline',
      onPress: () => {
        if (user === null) return;
        // A saved edit reloads the tab by itself (`reloadOn`).
        void open('EditarPerfil', { user });
      },
    },
    { label: 'Cambiar contraseña', icon: 'lock-closed-outline', onPress: () => navigation.navigate('CambiarPassword') },
    { label: 'Acerca de / soporte', icon: 'information-circle-outline', onPress: () => navigation.navigate('Acerca') },
    // Asked first only when the outbox would lose something; otherwise sign-out runs at once.
    { label: 'Cerrar sesión', icon: 'log-out-outline', danger: true, onPress: () => void _cerrarSesion() },
  ];

  if (_future.status === 'pending') {
    return (
      <View style={styles.page}>
        <Loading />
      </View>
    );
  }
  if (_future.status === 'failed') {
    // Sign-out stays reachable: with a token the back-end refuses, this tab never loads again and
    // there would be no other way out of the account.
    const signOut = _menu(null).filter((e) => e.danger);
    return (
      <View style={styles.page}>
        <LoadError error={_future.error} />
        <View style={[styles.body, styles.failedMenu]}>
          <ProfileMenu entries={signOut} />
        </View>
      </View>
    );
  }
  const { user, dashboard } = _future.value;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ProfileHeader user={user} />
      <ConnectionBar keptAt={_future.keptAt} onRetry={() => void reload()} />
      <View style={styles.body}>
        <Text accessibilityRole="header" aria-level={2} style={[font('heading', 'heavy', colors.ink), styles.heading]}>
          Mi desempeño
        </Text>
        <Performance dashboard={dashboard} />
        <View style={styles.menu}>
          <ProfileMenu entries={_menu(user)} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: space.tail },
  body: { paddingHorizontal: space.lx },
  heading: { marginTop: space.xl, marginBottom: space.m },
  menu: { marginTop: space.xl },
  failedMenu: { paddingBottom: space.tail },
});
