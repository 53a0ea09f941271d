// The account menu: one white card, entries split by thin dividers; sign-out in red, no chevron.
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CardButton } from '../../components/buttons';
import { Icon, type IconName } from '../../components/Icon';
import { card, colors, font, space } from '../../theme';

/**
 * The label is also the React key in ProfileMenu, so two entries of one menu must not share it.
 */
export interface MenuEntry {
  label: string;
  icon: IconName;
  /**
   * Decides three things in Item: the text colour, the icon colour and whether the chevron is
   * drawn. Left out, it counts as false.
   */
  danger?: boolean;
  onPress: () => void;
}

function Item({ entry }: { entry: MenuEntry }) {
  const tint = entry.danger ? colors.dangerFg : colors.ink;
  return (
    <CardButton label={entry.label} onPress={entry.onPress} style={styles.item}>
      <Icon name={entry.icon} size={21} color={entry.danger ? colors.dangerFg : colors.primary} />
      <Text style={[font('input', 'bold', tint), styles.label]}>{entry.label}</Text>
      {entry.danger ? null : <Icon name="chevron-forward" size={18} color={colors.faint} />}
    </CardButton>
  );
}

/**
 * A divider goes before every entry but the first, so three entries get two; an empty list still
 * draws the card.
 */
export function ProfileMenu({ entries }: { entries: MenuEntry[] }) {
  return (
    <View style={[card, styles.menu]}>
      {entries.map((e, i) => (
        <Fragment key={e.label}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Item entry={e} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The label's flex takes the spare width, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  menu: { overflow: 'hidden' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mx,
    paddingHorizontal: space.l,
    paddingVertical: space.ml,
  },
  label: { flex: 1 },
  divider: { height: 1, backgroundColor: colors.lines, marginHorizontal: space.l },
});
