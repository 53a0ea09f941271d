// The profile tab's header: title, picture or initials, name, role chip and e-mail.
import { Image, StyleSheet, Text, View } from 'react-native';

import { HeaderGradient } from '../../components/HeaderGradient';
import { initials, type AppUser } from '../../models';
import { colors, jk } from '../../theme';

const SIDE = 84;

function Avatar({ user }: { user: AppUser }) {
  if (user.avatar_url === null) {
    return (
      <View testID="perfil-initials" style={[styles.circle, styles.initials]}>
        <Text style={jk(800, '#FFFFFF', 28)}>{initials(user.full_name)}</Text>
      </View>
    );
  }
  return (
    <Image
      testID="perfil-avatar"
      accessibilityRole="image"
      accessibilityLabel="Foto de perfil"
      source={{ uri: user.avatar_url }}
      style={styles.circle}
    />
  );
}

export function ProfileHeader({ user }: { user: AppUser }) {
  return (
    <HeaderGradient padding={{ left: 22, right: 22, top: 12, bottom: 26 }}>
      <Text accessibilityRole="header" style={jk(800, '#FFFFFF', 26, { letterSpacing: -0.2 })}>
        Perfil
      </Text>
      <View style={styles.centre}>
        <Avatar user={user} />
        <Text style={[jk(800, '#FFFFFF', 19), styles.name]}>{user.full_name}</Text>
        <View style={styles.chip}>
          <Text style={jk(800, colors.gold, 12)}>Vendedor</Text>
        </View>
        {user.email !== '' ? (
          <Text style={[jk(500, 'rgba(255,255,255,0.75)', 13), styles.email]}>{user.email}</Text>
        ) : null}
      </View>
    </HeaderGradient>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginTop: 18 },
  circle: { width: SIDE, height: SIDE, borderRadius: SIDE / 2 },
  initials: { backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 12, textAlign: 'center' },
  chip: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  email: { marginTop: 8 },
});
