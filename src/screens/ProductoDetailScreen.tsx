// One catalogue product: price, area per unit, description and composition. Makes no request.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import { money, plainDecimal, qtyStr, type ProductMaterial } from '../models';
import type { ScreenProps } from '../app/navigation';
import { card, colors, jk } from '../theme';

/** The right-hand text of a composition line; a multiplier of 1 is not written. */
export function materialQty(m: ProductMaterial): string {
  const base = `${qtyStr(m.quantity)} ${m.unit}`;
  return m.multiplier === 1 ? base : `${base} ×${qtyStr(m.multiplier)}`;
}

export function ProductoDetailScreen({ route }: ScreenProps<'ProductoDetail'>) {
  const { product } = route.params;
  const description = product.description !== null && product.description !== '' ? product.description : null;
  return (
    <View style={styles.page}>
      <SectionHeader title={product.name} subtitle="Producto del catálogo" back titleLines={0} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={jk(700, colors.muted, 12.5)}>Precio</Text>
          <Text style={[jk(800, colors.primary, 28, { letterSpacing: -0.4 }), styles.price]}>
            {money(product.total_price)}
          </Text>
          {product.area_m2 > 0 ? (
            <Text
              style={[jk(600, colors.muted, 13.5), styles.line]}
            >{`${plainDecimal(product.area_m2)} m² por unidad`}</Text>
          ) : null}
          {description !== null ? (
            <Text style={[jk(500, colors.ink, 14), styles.description]}>{description}</Text>
          ) : null}
        </View>
        {product.materials.length > 0 ? (
          <>
            <Text accessibilityRole="header" style={[jk(800, colors.ink, 16), styles.heading]}>
              Composición
            </Text>
            <View style={[styles.card, styles.materials]}>
              {product.materials.map((m, i) => (
                <View key={i} style={[styles.material, i > 0 && styles.divider]}>
                  <Text style={[jk(800, colors.ink, 14), styles.materialName]}>{m.name}</Text>
                  <Text style={jk(600, colors.muted, 13.5)}>{materialQty(m)}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, paddingBottom: 32 },
  card: { ...card, padding: 18 },
  price: { marginTop: 4 },
  line: { marginTop: 6 },
  description: { marginTop: 12, lineHeight: 20 },
  heading: { marginTop: 22, marginBottom: 10 },
  materials: { paddingVertical: 4 },
  material: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    gap: 12,
  },
  materialName: { flex: 1 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lines },
});
