// One catalogue product: price, area per unit, description and composition. Makes no request.
import { StyleSheet, Text, View } from 'react-native';

import { Screen, ScreenBody } from '../components/Screen';
import { money, plainDecimal, qtyStr, type ProductMaterial } from '../models';
import type { ScreenProps } from '../navigation';
import { card, colors, font, space, leading } from '../theme';

/** The right-hand text of a composition line; a multiplier of 1 is not written. */
export function materialQty(m: ProductMaterial): string {
  // The multiplier is written after the amount, not multiplied into it: quantity 2, unit "m" and
  // multiplier 3 give the shape "2 m ×3", and multiplier 1 gives "2 m". Only exactly 1 is left
  // out, so a 0 would be written.
  const base = `${qtyStr(m.quantity)} ${m.unit}`;
  return m.multiplier === 1 ? base : `${base} ×${qtyStr(m.multiplier)}`;
}

/**
 * The whole product arrives in the route's params, so there is no loading or failure state here.
 * The price is drawn in every case; the area needs a value above 0, the description some text, and
 * the composition at least one material.
 */
export function ProductoDetailScreen({ route }: ScreenProps<'ProductoDetail'>) {
  const { product } = route.params;
  // Null and the empty string become one case, so an empty description does not leave a blank line
  // with its margin.
  const description = product.description !== null && product.description !== '' ? product.description : null;
  return (
    <Screen title={product.name} subtitle="Producto del catálogo" titleLines={0}>
      <ScreenBody pad="ml" end="xxxl">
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
      </ScreenBody>
    </Screen>
  );
}

/**
 * The name takes the width left in its row, so a long one wraps instead of pushing the quantity
 * out. The divider is a top border from the second material on, which leaves no line at the card's
 * upper edge.
 */
const styles = StyleSheet.create({
  card: { ...card, padding: space.l },
  price: { marginTop: space.xxs },
  line: { marginTop: space.xs },
  description: { marginTop: space.m, lineHeight: leading.text },
  heading: { marginTop: space.xl, marginBottom: space.sm },
  materials: { paddingVertical: space.xxs },
  material: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.m,
    gap: space.m,
  },
  materialName: { flex: 1 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lines },
});
