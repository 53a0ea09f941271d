// The dashboard's blocks: header with greeting, bell and goal ring; commission card; quick links;
// the load's error view is the kit's LoadError.
import { StyleSheet, Text, View } from 'react-native';

import { CardButton, HeaderButton, RefreshButton } from '../../components/buttons';
import { HeaderGradient } from '../../components/HeaderGradient';
import type { IconName } from '../../components/Icon';
import { RingMeta } from '../../components/RingMeta';
import { Tile } from '../../components/rows';
import { money, plainDecimal, type VendorDashboard } from '../../models';
import { card, colors, font } from '../../theme';

/** The badge text: the count up to 99, "99+" from 100 on; none at 0. */
function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

function BellButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  const badge = badgeText(unread);
  return (
    <HeaderButton label="Notificaciones" icon="notifications-outline" side={42} iconSize={22} onPress={onPress}>
      {badge !== null ? (
        <View style={styles.badge} testID="badge">
          <Text style={font('micro', 'heavy', colors.white)}>{badge}</Text>
        </View>
      ) : null}
    </HeaderButton>
  );
}

export function HomeHeader({
  name,
  dash,
  unread,
  onBell,
  onRefresh,
}: {
  name: string;
  dash: VendorDashboard;
  unread: number;
  onBell: () => void;
  onRefresh: () => void;
}) {
  const pct = dash.goal.pct ?? 0;
  return (
    <HeaderGradient padding={{ left: 22, right: 22, top: 14, bottom: 26 }}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <Text
            accessibilityRole="header"
            aria-level={1}
            style={font('title', 'heavy', colors.white, { letterSpacing: -0.3 })}
          >{`¡Hola, ${name}! 👋`}</Text>
          <Text style={[font('small', 'medium', colors.onHeaderMuted), { marginTop: 4 }]}>
            Este es el reflejo de tus ventas del mes.
          </Text>
        </View>
        <RefreshButton onRefresh={onRefresh} busy={false} />
        <BellButton unread={unread} onPress={onBell} />
      </View>
      <View style={{ alignItems: 'center', marginTop: 22 }}>
        <RingMeta fraction={pct / 100} side={168}>
          <Text style={font('display', 'heavy', colors.white)}>{`${plainDecimal(pct)}%`}</Text>
          <Text style={font('caption', 'bold', colors.gold)}>de tu meta</Text>
        </RingMeta>
        <Text
          style={[font('text', 'bold', colors.white), { marginTop: 14 }]}
        >{`${money(dash.goal.current)} de ${money(dash.goal.target)}`}</Text>
      </View>
    </HeaderGradient>
  );
}

/** "… m² vendidos · último tramo" at the last tier, otherwise what is missing for the next one. */
function tierLine(c: VendorDashboard['commission']): string {
  const m2 = plainDecimal(c.total_m2);
  return c.remaining_to_next === null
    ? `${m2} m² vendidos · último tramo`
    : `${m2} m² · faltan ${plainDecimal(c.remaining_to_next)} m² para el próximo tramo`;
}

export function CommissionCard({ dash }: { dash: VendorDashboard }) {
  return (
    <View style={[card, { padding: 18 }]}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={[font('body', 'bold', colors.muted), { flex: 1 }]}>Comisión del mes</Text>
        <View style={styles.rate}>
          <Text
            style={font('tiny', 'heavy', colors.successFg)}
          >{`Tasa ${plainDecimal(dash.commission.current_rate)}%`}</Text>
        </View>
      </View>
      <Text style={[font('display', 'heavy', colors.ink), { marginTop: 6 }]}>{money(dash.kpis.commission_total)}</Text>
      <Text style={[font('caption', 'semibold', colors.muted), { marginTop: 4 }]}>{tierLine(dash.commission)}</Text>
    </View>
  );
}

function QuickLink({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <CardButton label={label} onPress={onPress} style={[card, styles.tile]}>
      <Tile icon={icon} side={44} />
      <Text style={font('caption', 'bold', colors.ink)}>{label}</Text>
    </CardButton>
  );
}

export function QuickAccess({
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
      <QuickLink label="Clientes" icon="people-outline" onPress={onClientes} />
      <QuickLink label="Catálogo" icon="grid-outline" onPress={onCatalogo} />
      <QuickLink label="Nuevo" icon="add-circle-outline" onPress={onNuevo} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rate: { backgroundColor: colors.successBg, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 14, gap: 8 },
});
