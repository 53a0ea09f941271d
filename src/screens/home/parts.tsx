// The dashboard's blocks: header with greeting, bell and goal ring; commission card; quick links;
// the load's error view is the kit's LoadError.
import { StyleSheet, Text, View } from 'react-native';

import { CardButton, HeaderButton, RefreshButton } from '../../components/buttons';
import { HeaderGradient } from '../../components/HeaderGradient';
import type { IconName } from '../../components/Icon';
import { RingMeta } from '../../components/RingMeta';
import { Tile } from '../../components/rows';
import { money, plainDecimal, type VendorDashboard } from '../../models';
import { card, colors, font, space, radius } from '../../theme';

/** The badge text: the count up to 99, "99+" from 100 on; none at 0. */
function badgeText(count: number): string | null {
  // Returning null, not "0", is what makes the bell draw no badge; a negative count is treated the
  // same way.
  if (count <= 0) return null;
  // 99 still prints as "99"; 100 is the first count shortened to "99+".
  return count >= 100 ? '99+' : String(count);
}

function BellButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  // Worked out once, so the test for drawing the badge and the text inside it cannot disagree.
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
  // The goal's percentage may be missing, and then the ring is empty and reads 0%. The value is on
  // a 0 to 100 scale while the ring takes a fraction: 45 prints as 45% and is passed on as 0.45.
  // No upper limit is applied here, so 120 goes to the ring as 1.2.
  const pct = dash.goal.pct ?? 0;
  return (
    <HeaderGradient padding={{ left: 22, right: 22, top: 14, bottom: 26 }}>
      <View style={styles.greeting}>
        <View style={styles.grow}>
          <Text
            accessibilityRole="header"
            aria-level={1}
            style={font('title', 'heavy', colors.white, { letterSpacing: -0.3 })}
          >{`¡Hola, ${name}! 👋`}</Text>
          <Text style={[font('small', 'medium', colors.onHeaderMuted), styles.subtitle]}>
            Este es el reflejo de tus ventas del mes.
          </Text>
        </View>
        <RefreshButton onRefresh={onRefresh} busy={false} />
        <BellButton unread={unread} onPress={onBell} />
      </View>
      <View style={styles.ring}>
        <RingMeta fraction={pct / 100} side={168}>
          <Text style={font('display', 'heavy', colors.white)}>{`${plainDecimal(pct)}%`}</Text>
          <Text style={font('caption', 'bold', colors.gold)}>de tu meta</Text>
        </RingMeta>
        <Text
          style={[font('text', 'bold', colors.white), styles.ringCaption]}
        >{`${money(dash.goal.current)} de ${money(dash.goal.target)}`}</Text>
      </View>
    </HeaderGradient>
  );
}

/** "… m² vendidos · último tramo" at the last tier, otherwise what is missing for the next one. */
function tierLine(c: VendorDashboard['commission']): string {
  // Goes through plainDecimal, like the remaining metres and the rate, so the figures of the card
  // are written alike.
  const m2 = plainDecimal(c.total_m2);
  // Null is the mark of the last tier. A remaining amount of 0 is not null and still takes the
  // second wording. With 120 sold and 30 remaining, the line says 120 m² and that 30 m² are
  // missing for the next tier.
  return c.remaining_to_next === null
    ? `${m2} m² vendidos · último tramo`
    : `${m2} m² · faltan ${plainDecimal(c.remaining_to_next)} m² para el próximo tramo`;
}

/**
 * The card joins two branches of the dashboard: the amount comes from kpis, the rate and the tier
 * line from commission. Nothing is calculated from one to the other, so the amount shown is the
 * one received, not the rate applied to something here.
 */
export function CommissionCard({ dash }: { dash: VendorDashboard }) {
  return (
    <View style={[card, styles.commission]}>
      <View style={styles.commissionTop}>
        <Text style={[font('body', 'bold', colors.muted), styles.grow]}>Comisión del mes</Text>
        <View style={styles.rate}>
          <Text
            style={font('tiny', 'heavy', colors.successFg)}
          >{`Tasa ${plainDecimal(dash.commission.current_rate)}%`}</Text>
        </View>
      </View>
      <Text style={[font('display', 'heavy', colors.ink), styles.figure]}>{money(dash.kpis.commission_total)}</Text>
      <Text style={[font('caption', 'semibold', colors.muted), styles.tier]}>{tierLine(dash.commission)}</Text>
    </View>
  );
}

/**
 * The one label serves as both the button's accessible name and its visible caption, so the two
 * stay the same. The tile style has flex 1, which gives the links equal widths in their row.
 */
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
  // The links only call back; where each one leads is decided by the screen that passes the
  // handlers.
  return (
    <View style={styles.quick}>
      <QuickLink label="Clientes" icon="people-outline" onPress={onClientes} />
      <QuickLink label="Catálogo" icon="grid-outline" onPress={onCatalogo} />
      <QuickLink label="Nuevo" icon="add-circle-outline" onPress={onNuevo} />
    </View>
  );
}

/**
 * The badge is placed absolutely, 4 outside the bell's top right corner, so it takes no room in
 * the header row. Height and minimum width are both 18 with a radius of 9: a single digit sits in
 * a circle, and a wider text such as "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 18 / 2,
    paddingHorizontal: space.xxs,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rate: {
    backgroundColor: colors.successBg,
    borderRadius: radius.s,
    paddingHorizontal: space.s,
    paddingVertical: space.nudge,
  },
  tile: { flex: 1, alignItems: 'center', paddingVertical: space.mx, gap: space.s },

  greeting: { flexDirection: 'row', alignItems: 'flex-start', gap: space.m },
  grow: { flex: 1 },
  subtitle: { marginTop: space.xxs },
  ring: { alignItems: 'center', marginTop: space.xl },
  ringCaption: { marginTop: space.mx },
  commission: { padding: space.l },
  commissionTop: { flexDirection: 'row', alignItems: 'center' },
  figure: { marginTop: space.xs },
  tier: { marginTop: space.xxs },
  quick: { flexDirection: 'row', gap: space.m, marginTop: space.ml },
});
