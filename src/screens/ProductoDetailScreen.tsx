// One catalogue product: price, area per unit, description and composition. Makes no request.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import { money, plainDecimal, qtyStr, type ProductMaterial } from '../models';
import type { ScreenProps } from '../navigation';
import { card, colors, font } from '../theme';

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
          <Text style={font('caption', 'bold', colors.muted)}>Precio</Text>
          <Text style={[font('display', 'heavy', colors.primary, { letterSpacing: -0.4 }), styles.price]}>
            {money(product.total_price)}
          </Text>
          {product.area_m2 > 0 ? (
            <Text
              style={[font('body', 'semibold', colors.muted), styles.line]}
            >{`${plainDecimal(product.area_m2)} m² por unidad`}</Text>
          ) : null}
          {description !== null ? (
            <Text style={[font('text', 'medium', colors.ink), styles.description]}>{description}</Text>
          ) : null}
        </View>
        {product.materials.length > 0 ? (
          <>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[font('heading', 'heavy', colors.ink), styles.heading]}
            >
              Composición
            </Text>
            <View style={[styles.card, styles.materials]}>
              {product.materials.map((m, i) => (
                <View key={i} style={[styles.material, i > 0 && styles.divider]}>
                  <Text style={[font('text', 'heavy', colors.ink), styles.materialName]}>{m.name}</Text>
                  <Text style={font('body', 'semibold', colors.muted)}>{materialQty(m)}</Text>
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
