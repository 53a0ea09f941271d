// "Mi desempeño": four figures of the year, two by two.
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/Icon';
import { money, plainDecimal, type VendorDashboard } from '../../models';
import { card, colors, jk } from '../../theme';

/**
 * `value` is text ready to show, unit included. `bg` fills the square behind the icon and `fg`
 * colours the icon itself.
 */
interface Figure {
  label: string;
  value: string;
  icon: IconName;
  bg: string;
  fg: string;
}

/**
 * The order is part of the contract: the grid reads the result by position, 0 and 1 for the top
 * row, 2 and 3 for the bottom one. A goal with no percentage shows as "0%".
 */
export function figuresOf(d: VendorDashboard): Figure[] {
  return [
    {
      label: 'Comisión del año',
      value: money(d.kpis.commission_total),
      icon: 'wallet-outline',
      bg: '#E9F8EF',
      fg: '#1B9C5C',
    },
    {
      label: 'Ventas del año',
      value: money(d.kpis.sales_total),
      icon: 'trending-up-outline',
      bg: '#F3EEFB',
      fg: '#4A149A',
    },
    {
      label: 'm² vendidos',
      value: `${plainDecimal(d.commission.total_m2)} m²`,
      icon: 'resize-outline',
      bg: '#FFEDD5',
      fg: '#F97316',
    },
    {
      label: 'Meta del mes',
      value: `${plainDecimal(d.goal.pct ?? 0)}%`,
      icon: 'flag-outline',
      bg: '#DBEAFE',
      fg: '#3B82F6',
    },
  ];
}

/**
 * A long amount shrinks to stay on its single line, so its digits are not cut off. The caption
 * does not shrink and is truncated instead.
 */
function FigureCard({ f }: { f: Figure }) {
  return (
    <View style={[card, styles.cell]}>
      <View style={[styles.icon, { backgroundColor: f.bg }]}>
        <Icon name={f.icon} size={20} color={f.fg} />
      </View>
      <View>
        <Text style={jk(800, colors.ink, 17)} numberOfLines={1} adjustsFontSizeToFit>
          {f.value}
        </Text>
        <Text style={[jk(600, colors.muted, 12), { marginTop: 2 }]} numberOfLines={1}>
          {f.label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The rows are written out by index, so a fifth figure added to the list would not appear until it
 * gets a place here.
 */
export function Desempeno({ dashboard }: { dashboard: VendorDashboard }) {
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
 * `flex: 1` splits the row evenly and the ratio then sets the height: a cell 155 wide is 100 high.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, aspectRatio: 1.55, padding: 14, justifyContent: 'space-between' },
  icon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
