// Fixed information: the shop's contact data, two support notes and the app's version.
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../components/Icon';
import { Screen, ScreenBody } from '../components/Screen';
import { config } from '../core/config';
import { card, colors, font, space, radius } from '../theme';

/**
 * One line of a card. The label is also the React key in _row, so labels must differ within a
 * card.
 */
interface Row {
  label: string;
  value: string;
  icon: IconName;
}

/**
 * Built once, when the module loads, so the contact values are the ones config held at that
 * moment. The order here is the order on screen, and each title serves as a React key, so titles
 * must differ. The version and app name are literal texts that the screen's test expects as well;
 * change both together.
 */
const CARDS: { title: string; rows: Row[] }[] = [
  {
    title: 'Contacto',
    rows: [
      { label: 'Email', value: config.supportEmail, icon: 'mail-outline' },
      { label: 'Teléfono', value: config.supportPhone, icon: 'call-outline' },
      { label: 'Instagram', value: config.supportInstagram, icon: 'logo-instagram' },
      // The same pin as the visit reminders of the inbox.
      { label: 'Ciudad', value: config.supportCity, icon: 'location-outline' },
    ],
  },
  {
    title: 'Soporte',
    rows: [
      { label: 'Ayuda', value: 'Escribinos por cualquier problema con la app.', icon: 'help-circle-outline' },
      { label: 'Cuenta', value: 'Tus datos y ventas son privados de tu usuario.', icon: 'shield-checkmark-outline' },
    ],
  },
  {
    title: 'Aplicación',
    rows: [
      { label: 'Versión', value: '1.0.0', icon: 'code-slash-outline' },
      { label: 'App', value: 'ORVALIA · Vendedores', icon: 'phone-portrait-outline' },
    ],
  },
];

/**
 * Called as a plain function by map, not mounted as a component, which is why the outer View
 * carries the key itself. The text column takes the width left beside the fixed icon box, so a
 * long value wraps there instead of pushing the icon.
 */
function _row(r: Row) {
  return (
    <View key={r.label} style={styles.row}>
      <View style={styles.icon}>
        <Icon name={r.icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={font('caption', 'semibold', colors.muted)}>{r.label}</Text>
        <Text style={[font('text', 'heavy', colors.ink), styles.value]}>{r.value}</Text>
      </View>
    </View>
  );
}

/**
 * The theme's card style comes first and styles.card second, so the padding given here wins over
 * one set by the theme. The title is marked as a level 2 header so that screen readers can jump
 * from card to card.
 */
function _card(c: { title: string; rows: Row[] }) {
  return (
    <View key={c.title} style={[card, styles.card]}>
      <Text accessibilityRole="header" aria-level={2} style={[font('heading', 'heavy', colors.ink), styles.title]}>
        {c.title}
      </Text>
      {c.rows.map(_row)}
    </View>
  );
}

/**
 * Has no state and loads nothing: what it shows comes from CARDS and config alone, so it has no
 * pending or failed view.
 */
export function AcercaScreen() {
  return (
    <Screen title="Acerca de" subtitle="ORVALIA · soporte">
      <ScreenBody pad="lx" gap="mx">
        {CARDS.map(_card)}
        <Text
          style={[font('caption', 'semibold', colors.faint), styles.footer]}
        >{`ORVALIA · ${config.footerYear}`}</Text>
      </ScreenBody>
    </Screen>
  );
}

/**
 * The icon box has a fixed size of 36 for an 18 icon, which keeps the texts of all rows starting
 * at the same place.
 */
const styles = StyleSheet.create({
  card: { padding: space.l },
  title: { marginBottom: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginTop: space.m },
  icon: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  footer: { textAlign: 'center', marginTop: space.s },

  value: { marginTop: 1 },
});
