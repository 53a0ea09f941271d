// "Mi desempeño": four figures of the year, two by two.
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../components/Icon';
import { Tile } from '../../components/rows';
import { money, plainDecimal, type VendorDashboard } from '../../models';
import { card, colors, font, type Tone, space } from '../../theme';

/**
 * Carries a tone rather than colours; Tile turns it into the look of the icon's square.
 */
interface Figure {
  label: string;
  value: string;
  icon: IconName;
  tone: Tone;
}

/**
 * Performance places these by position, so reordering the list moves the cards: commission and
 * sales on top, square metres and goal below. A missing goal percentage becomes 0 and reads "0%".
 */
function figuresOf(d: VendorDashboard): Figure[] {
  return [
    {
      label: 'Comisión del año',
      value: money(d.kpis.commission_total),
      icon: 'wallet-outline',
      tone: 'success',
    },
    {
      label: 'Ventas del año',
      value: money(d.kpis.sales_total),
      icon: 'trending-up-outline',
      tone: 'brand',
    },
    {
      label: 'm² vendidos',
      value: `${plainDecimal(d.commission.total_m2)} m²`,
      icon: 'resize-outline',
      tone: 'orange',
    },
    {
      label: 'Meta del mes',
      value: `${plainDecimal(d.goal.pct ?? 0)}%`,
      icon: 'flag-outline',
      tone: 'blue',
    },
  ];
}

/**
 * The amount is fitted to one line by reducing its font, while a caption that is too long is cut.
 */
function FigureCard({ f }: { f: Figure }) {
  return (
    <View style={[card, styles.cell]}>
      <Tile icon={f.icon} side={38} tone={f.tone} />
      <View>
        <Text style={font('heading', 'heavy', colors.ink)} numberOfLines={1} adjustsFontSizeToFit>
          {f.value}
        </Text>
        <Text style={[font('caption', 'semibold', colors.muted), styles.caption]} numberOfLines={1}>
          {f.label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes exactly the indexes 0 to 3; a shorter list would leave FigureCard reading from undefined.
 */
export function Performance({ dashboard }: { dashboard: VendorDashboard }) {
  const f = figuresOf(dashboard);
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        <FigureCard f={f[0]} />
        <FigureCard f={f[1]} />
      </View>
      <View style={styles.row}>
        <FigureCard f={f[2]} />
        <FigureCard f={f[3]} />
      </View>
    </View>
  );
}

/**
 * A cell's height follows from its width: half the row less the gap, divided by 1.55, so cards in
 * a row match in size.
 */
const styles = StyleSheet.create({
  grid: { gap: space.m },
  row: { flexDirection: 'row', gap: space.m },
  cell: { flex: 1, aspectRatio: 1.55, padding: space.mx, justifyContent: 'space-between' },

  caption: { marginTop: space.hair },
});
