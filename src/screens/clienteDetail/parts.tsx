// The static blocks of a client's file: pending banner, data card, location card.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { address, type Client } from '../../models';
import { card, colors, jk } from '../../theme';

export function bannerText(kind: string): string {
  return `${kind === 'delete' ? 'Baja propuesta' : 'Edición propuesta'} · esperando aprobación del administrador.`;
}

export function _pendingBanner(kind: string) {
  return (
    <View style={styles.banner}>
      <Icon name="hourglass-outline" size={18} color={colors.warningFg} />
      <Text style={[jk(700, colors.warningFg, 13.5), { flex: 1 }]}>{bannerText(kind)}</Text>
    </View>
  );
}

/** Label and value pairs in their fixed order, without the missing or empty ones. */
export function dataPairs(c: Client): [string, string][] {
  const pairs: [string, string | null][] = [
    ['Negocio', c.business],
    ['DNI / CUIT', c.dni_cuit],
    ['Teléfono', c.phone],
    ['Email', c.email],
    ['Dirección', address(c)],
    ['Entre calles', c.entre_calles],
    ['Depto', c.department],
    ['Código postal', c.zip_code],
    ['Observaciones', c.observations],
  ];
  return pairs.filter((p): p is [string, string] => p[1] !== null && p[1] !== '');
}

export function DataCard({ client }: { client: Client }) {
  const pairs = dataPairs(client);
  return (
    <View style={[card, styles.card]}>
      {pairs.length === 0 ? (
        <Text style={jk(500, colors.muted, 13.5)}>Sin datos adicionales.</Text>
      ) : (
        pairs.map(([label, value]) => (
          <View key={label} style={styles.pair}>
            <Text style={[jk(600, colors.muted, 13), styles.pairLabel]}>{label}</Text>
            <Text style={[jk(600, colors.ink, 13.5), { flex: 1 }]}>{value}</Text>
          </View>
        ))
      )}
    </View>
  );
}

export function LocationCard(props: {
  formattedAddress: string | null;
  onOpenMap: () => void;
  onNavigate: () => void;
}) {
  const shown = props.formattedAddress !== null && props.formattedAddress !== '' ? props.formattedAddress : null;
  return (
    <View style={[card, styles.card]}>
      <View style={styles.locTitle}>
        <Icon name="location-outline" size={18} color={colors.primary} />
        <Text style={jk(800, colors.ink, 15)}>Ubicación</Text>
      </View>
      {shown !== null ? <Text style={[jk(500, colors.muted, 13), { marginTop: 6 }]}>{shown}</Text> : null}
      <View style={styles.twoButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ver en el mapa"
          onPress={props.onOpenMap}
          style={[styles.btn, styles.outlined]}
        >
          <Icon name="map-outline" size={17} color={colors.primary} />
          <Text style={jk(700, colors.primary, 13.5)}>Ver en el mapa</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cómo llegar"
          onPress={props.onNavigate}
          style={[styles.btn, styles.filled]}
        >
          <Icon name="navigate-outline" size={17} color="#FFFFFF" />
          <Text style={jk(700, '#FFFFFF', 13.5)}>Cómo llegar</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const detailStyles = StyleSheet.create({
  btn: {
    flex: 1,
    minHeight: 46,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
  },
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.warningBg,
    borderRadius: 14,
    padding: 12,
    marginBottom: 14,
  },
  card: { padding: 16, marginTop: 14 },
  pair: { flexDirection: 'row', paddingVertical: 5 },
  pairLabel: { width: 120 },
  locTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  twoButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  btn: detailStyles.btn,
  outlined: { borderWidth: 1.4, borderColor: colors.primary },
  filled: { backgroundColor: colors.primary },
});
