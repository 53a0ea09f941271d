// Fixed information: the shop's contact data, two support notes and the app's version.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../components/Icon';
import { SectionHeader } from '../components/SectionHeader';
import { config } from '../core/config';
import { card, colors, font } from '../theme';

interface Row {
  label: string;
  value: string;
  icon: IconName;
}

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

function _row(r: Row) {
  return (
    <View key={r.label} style={styles.row}>
      <View style={styles.icon}>
        <Icon name={r.icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={font('caption', 'semibold', colors.muted)}>{r.label}</Text>
        <Text style={[font('text', 'heavy', colors.ink), { marginTop: 1 }]}>{r.value}</Text>
      </View>
    </View>
  );
}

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

export function AcercaScreen() {
  return (
    <View style={styles.page}>
      <SectionHeader title="Acerca de" subtitle="ORVALIA · soporte" back />
      <ScrollView contentContainerStyle={styles.content}>
        {CARDS.map(_card)}
        <Text
          style={[font('caption', 'semibold', colors.faint), styles.footer]}
        >{`ORVALIA · ${config.footerYear}`}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 20, paddingBottom: 40, gap: 14 },
  card: { padding: 18 },
  title: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  footer: { textAlign: 'center', marginTop: 8 },
});
