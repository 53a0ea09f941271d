/*
 * Draws a 44 by 44 gold button with a plus glyph; the icon is hidden from accessibility, so
 * `label` is the only name a screen reader or a role query can find it by.
 */
import { Pressable } from 'react-native';

import { colors } from '../theme';
import { Icon } from './Icon';

export function GoldButton({ onPress, label, disabled }: { onPress: () => void; label: string; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{
        width: 44,
        height: 44,
        borderRadius: 14,
        backgroundColor: colors.gold,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="add" size={24} color={colors.primary} />
    </Pressable>
  );
}
