// The profile tab's header: title, picture or initials, name, role chip and e-mail.
import { Image, StyleSheet, Text, View } from 'react-native';

import { HeaderGradient } from '../../components/HeaderGradient';
import { initials, type AppUser } from '../../models';
import { colors, font, space, radius } from '../../theme';

/**
 * Side of the circle that the picture and the initials share. The corner radius is derived from
 * it, 84 / 2 = 42, so a new size set here keeps the shape round.
 */
const SIDE = 84;

/**
 * Both branches use the same circle style, so the header keeps its height whichever one is drawn.
 */
function Avatar({ user }: { user: AppUser }) {
  // Only null picks the initials; any other value goes to Image unchanged as its uri.
  if (user.avatar_url === null) {
    return (
      <View testID="perfil-initials" style={[styles.circle, styles.initials]}>
        <Text style={font('display', 'heavy', colors.white)}>{initials(user.full_name)}</Text>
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

/**
 * The chip's text is fixed, not read from the user. An empty e-mail leaves its Text out
 * altogether, so its top margin takes no room either.
 */
export function ProfileHeader({ user }: { user: AppUser }) {
  return (
    <HeaderGradient padding={{ left: 22, right: 22, top: 12, bottom: 26 }}>
      <Text
        accessibilityRole="header"
        aria-level={1}
        style={font('display', 'heavy', colors.white, { letterSpacing: -0.2 })}
      >
        Perfil
      </Text>
      <View style={styles.centre}>
        <Avatar user={user} />
        <Text style={[font('figure', 'heavy', colors.white), styles.name]}>{user.full_name}</Text>
        <View style={styles.chip}>
          <Text style={font('caption', 'heavy', colors.gold)}>Vendedor</Text>
        </View>
        {user.email !== '' ? (
          <Text style={[font('small', 'medium', colors.onHeaderMuted), styles.email]}>{user.email}</Text>
        ) : null}
      </View>
    </HeaderGradient>
  );
}

/**
 * Fonts and text colours come from font() at each Text; these styles add only placing and fills.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginTop: space.l },
  circle: { width: SIDE, height: SIDE, borderRadius: SIDE / 2 },
  initials: { backgroundColor: colors.onHeaderFill, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: space.m, textAlign: 'center' },
  chip: {
    marginTop: space.s,
    paddingHorizontal: space.m,
    paddingVertical: space.xxs,
    borderRadius: radius.pill,
    backgroundColor: colors.onHeaderChip,
  },
  // The whole width, so that a long address without spaces breaks instead of running off the screen.
  email: { marginTop: space.s, alignSelf: 'stretch', textAlign: 'center' },
});
