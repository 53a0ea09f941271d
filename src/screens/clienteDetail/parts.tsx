// The static blocks of a client's file: the pending banner's text, data card, location card.
import { StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from '../../components/buttons';
import { Icon } from '../../components/Icon';
import { address, type Client } from '../../models';
import { card, colors, font } from '../../theme';

export function bannerText(kind: string): string {
  return `${kind === 'delete' ? 'Baja propuesta' : 'Edición propuesta'} · esperando aprobación del administrador.`;
}

/** Label and value pairs in their fixed order, without the missing or empty ones. */
function dataPairs(c: Client): [string, string][] {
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
        <Text style={font('body', 'medium', colors.muted)}>Sin datos adicionales.</Text>
      ) : (
        pairs.map(([label, value]) => (
          <View key={label} style={styles.pair}>
            <Text style={[font('small', 'semibold', colors.muted), styles.pairLabel]}>{label}</Text>
            <Text style={[font('body', 'semibold', colors.ink), { flex: 1 }]}>{value}</Text>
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
        <Text style={font('lead', 'heavy', colors.ink)}>Ubicación</Text>
      </View>
      {shown !== null ? <Text style={[font('small', 'medium', colors.muted), { marginTop: 6 }]}>{shown}</Text> : null}
      <View style={styles.twoButtons}>
        <OutlineButton label="Ver en el mapa" icon="map-outline" onPress={props.onOpenMap} style={styles.half} />
        <OutlineButton
          label="Cómo llegar"
          icon="navigate-outline"
          tone="filled"
          onPress={props.onNavigate}
          style={styles.half}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, marginTop: 14 },
  pair: { flexDirection: 'row', paddingVertical: 5 },
  pairLabel: { width: 120 },
  locTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  twoButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  half: { flex: 1 },
});
