// The fourth tab: who is signed in, the year's figures and the account menu.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../data/api';
import { CenterText, Loading } from '../components/fields';
import { useLoad, useMounted } from '../hooks';
import { logout } from '../app/signOut';
import type { AppUser } from '../models';
import { pushForResult } from '../app/navigation';
import { colors, jk } from '../theme';
import { Desempeno } from './perfil/Desempeno';
import { loadPerfil } from './perfil/load';
import { ProfileHeader } from './perfil/ProfileHeader';
import { ProfileMenu, type MenuEntry } from './perfil/ProfileMenu';

export function PerfilScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useMounted();
  // Loaded once with the shell; only a saved edit reloads it.
  const { state: _future, reload: _reload } = useLoad(loadPerfil);

  const _menu = (user: AppUser | null): MenuEntry[] => [
    {
      label: 'Editar perfil',
      icon: 'create-outline',
      onPress: async () => {
        if (user === null) return;
        const result = await pushForResult(navigation, 'EditarPerfil', { user });
        if (result === true && mounted()) void _reload();
      },
    },
    { label: 'Cambiar contraseña', icon: 'lock-closed-outline', onPress: () => navigation.navigate('CambiarPassword') },
    { label: 'Acerca de / soporte', icon: 'information-circle-outline', onPress: () => navigation.navigate('Acerca') },
    // No confirmation: sign-out runs at once.
    { label: 'Cerrar sesión', icon: 'log-out-outline', danger: true, onPress: () => void logout(navigation, mounted) },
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
        <CenterText text={errorText(_future.error)} />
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
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[jk(800, colors.ink, 17), styles.heading]}>
          Mi desempeño
        </Text>
        <Desempeno dashboard={dashboard} />
        <View style={styles.menu}>
          <ProfileMenu entries={_menu(user)} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 40 },
  body: { paddingHorizontal: 20 },
  heading: { marginTop: 22, marginBottom: 12 },
  menu: { marginTop: 22 },
  failedMenu: { paddingBottom: 40 },
});
