// The edit screen's picture: the picked file, else the current picture, else the initials; a tap
// anywhere opens the gallery.
import { Image, StyleSheet, Text, View } from 'react-native';

import { CardButton } from '../../components/buttons';
import { Icon } from '../../components/Icon';
import { initials } from '../../models';
import { colors, font, space, radius } from '../../theme';

/**
 * Shared by the button and the picture, so they keep the same size; half of it, 48, as the radius
 * makes the square a circle.
 */
const SIDE = 96;

/**
 * Holds no state of its own: a tap calls `onPress`, and the new picture shows once the parent
 * passes it back as `picked`.
 */
export function AvatarPicker(props: {
  picked: string | null;
  avatarUrl: string | null;
  fullName: string;
  onPress: () => void;
}) {
  // A picked file wins over the current picture; the initials are drawn when both are null.
  const uri = props.picked ?? props.avatarUrl;
  return (
    <CardButton label="Cambiar foto de perfil" onPress={props.onPress} style={styles.wrap}>
      {uri !== null ? (
        <Image
          testID={props.picked !== null ? 'avatar-picked' : 'avatar-current'}
          source={{ uri }}
          style={styles.circle}
        />
      ) : (
        <View testID="avatar-initials" style={[styles.circle, styles.initials]}>
          <Text style={font('display', 'heavy', colors.primary)}>{initials(props.fullName)}</Text>
        </View>
      )}
      <View style={styles.badge}>
        <Icon name="camera" size={16} color={colors.white} />
      </View>
    </CardButton>
  );
}

/**
 * The badge lies over the bottom right corner without moving the picture. Its 3-point border is
 * inside the 32, which leaves 26 of colour around the 16-point icon.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', width: SIDE, height: SIDE, marginTop: space.lx },
  circle: { width: SIDE, height: SIDE, borderRadius: SIDE / 2 },
  initials: { backgroundColor: colors.lilac, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: radius.ml,
    backgroundColor: colors.primary,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
