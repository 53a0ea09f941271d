// The dashboard's blocks: header with greeting, bell and goal ring; commission card; quick links;
// and the error view with its retry button.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderGradient } from '../../components/HeaderGradient';
import { Icon, type IconName } from '../../components/Icon';
import { RingMeta } from '../../components/RingMeta';
import { money, plainDecimal, type VendorDashboard } from '../../models';
import { card, colors, jk } from '../../theme';

/** The badge text: the count up to 99, "99+" from 100 on; none at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

function BellButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  const badge = badgeText(unread);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Notificaciones" onPress={onPress} style={styles.bell}>
      <Icon name="notifications-outline" size={22} color="#FFFFFF" />
      {badge !== null ? (
        <View style={styles.badge} testID="badge">
          <Text style={jk(800, '#FFFFFF', 10)}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function _header({
  name,
  dash,
  unread,
  onBell,
}: {
  name: string;
  dash: VendorDashboard;
  unread: number;
  onBell: () => void;
}) {
  const pct = dash.goal.pct ?? 0;
  return (
    <HeaderGradient padding={{ left: 22, right: 22, top: 14, bottom: 26 }}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <Text
            accessibilityRole="header"
            style={jk(800, '#FFFFFF', 24, { letterSpacing: -0.3 })}
          >{`¡Hola, ${name}! 👋`}</Text>
          <Text style={[jk(500, 'rgba(255,255,255,0.72)', 13), { marginTop: 4 }]}>
            Este es el reflejo de tus ventas del mes.
          </Text>
        </View>
        <BellButton unread={unread} onPress={onBell} />
      </View>
      <View style={{ alignItems: 'center', marginTop: 22 }}>
        <RingMeta fraction={pct / 100} side={168}>
          <Text style={jk(800, '#FFFFFF', 30)}>{`${plainDecimal(pct)}%`}</Text>
          <Text style={jk(700, colors.gold, 12.5)}>de tu meta</Text>
        </RingMeta>
        <Text
          style={[jk(700, '#FFFFFF', 14), { marginTop: 14 }]}
        >{`${money(dash.goal.current)} de ${money(dash.goal.target)}`}</Text>
      </View>
    </HeaderGradient>
  );
}

/** "… m² vendidos · último tramo" at the last tier, otherwise what is missing for the next one. */
export function tierLine(c: VendorDashboard['commission']): string {
  const m2 = plainDecimal(c.total_m2);
  return c.remaining_to_next === null
    ? `${m2} m² vendidos · último tramo`
    : `${m2} m² · faltan ${plainDecimal(c.remaining_to_next)} m² para el próximo tramo`;
}

export function _commissionCard({ dash }: { dash: VendorDashboard }) {
  return (
    <View style={[card, { padding: 18 }]}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={[jk(700, colors.muted, 13.5), { flex: 1 }]}>Comisión del mes</Text>
        <View style={styles.rate}>
          <Text style={jk(800, colors.successFg, 11.5)}>{`Tasa ${plainDecimal(dash.commission.current_rate)}%`}</Text>
        </View>
      </View>
      <Text style={[jk(800, colors.ink, 28), { marginTop: 6 }]}>{money(dash.kpis.commission_total)}</Text>
      <Text style={[jk(600, colors.muted, 12.5), { marginTop: 4 }]}>{tierLine(dash.commission)}</Text>
    </View>
  );
}

function Tile({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[card, styles.tile]}>
      <View style={styles.tileIcon}>
        <Icon name={icon} size={22} color={colors.primary} />
      </View>
      <Text style={jk(700, colors.ink, 12.5)}>{label}</Text>
    </Pressable>
  );
}

export function _quickAccess({
  onClientes,
  onCatalogo,
  onNuevo,
}: {
  onClientes: () => void;
  onCatalogo: () => void;
  onNuevo: () => void;
}) {
  return (
    <View style={{ flexDirection: 'row', gap: 12, marginTop: 16 }}>
      <Tile label="Clientes" icon="people-outline" onPress={onClientes} />
      <Tile label="Catálogo" icon="grid-outline" onPress={onCatalogo} />
      <Tile label="Nuevo" icon="add-circle-outline" onPress={onNuevo} />
    </View>
  );
}

export function _ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.error}>
      <Icon name="cloud-offline-outline" size={64} color={colors.faint} />
      <Text style={[jk(800, colors.ink, 17), { marginTop: 12 }]}>No se pudo cargar</Text>
      <Text style={[jk(500, colors.muted, 13.5), { textAlign: 'center', marginTop: 6 }]}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={onRetry} style={styles.retry}>
        <Text style={jk(800, colors.primary, 14)}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 42,
    height: 42,
    borderRadius: 13,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rate: { backgroundColor: colors.successBg, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 14, gap: 8 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 13,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  retry: {
    marginTop: 18,
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 14,
    paddingHorizontal: 22,
    paddingVertical: 11,
  },
});
