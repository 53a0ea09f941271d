// The product catalogue as a two-column grid; a card opens the product's detail.
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CardButton } from '../components/buttons';
import { ConnectionBar } from '../components/ConnectionBar';
import { CenterText, LoadError, Loading } from '../components/feedback';
import { Icon } from '../components/Icon';
import { SectionHeader } from '../components/SectionHeader';
import { catalogue } from '../data/catalogue';
import { useLoad } from '../hooks';
import { keepMeasures, money, plainDecimal, type Product } from '../models';
import type { ScreenProps } from '../navigation';
import { card, colors, font, space, radius } from '../theme';

/**
 * PADDING and GAP feed both the cell width and the styles. Change them here, not in the styles, or
 * the two columns stop filling the row exactly.
 */
const PADDING = 16;
const GAP = 12;
const RATIO = 1.35;
/**
 * The line heights are used for MIN_CARD and again in the text styles. With them the minimum comes
 * to 28 + 40 + 36 + 4 + 17 + 2 = 127.
 */
const NAME_LINE = 18;
const PRICE_LINE = 17;
// Padding, icon, two lines of name and the price line: a narrow phone's cell grows to hold them.
const MIN_CARD = 14 * 2 + 40 + NAME_LINE * 2 + 4 + PRICE_LINE + 2;

/** The card's price line: the price, and the area only when there is one. */
export function priceLine(p: Product): string {
  // A price of 1500 with an area of 2 gives "$1.500 · 2.0 m²"; with an area of 0 or less it gives
  // "$1.500".
  return p.area_m2 > 0 ? `${money(p.total_price)} · ${plainDecimal(p.area_m2)} m²` : money(p.total_price);
}

export function CatalogoScreen({ navigation }: ScreenProps<'Catalogo'>) {
  const { state, reload } = useLoad(catalogue.products);
  const { width } = useWindowDimensions();
  // A window 360 wide gives (360 − 32 − 12) / 2 = 158.
  const cellWidth = (width - PADDING * 2 - GAP) / 2;
  // For that 158 the ratio asks for 117, so the minimum of 127 is used. A window 400 wide gives
  // cells of 178, and the ratio's 132 wins.
  const cellHeight = Math.max(cellWidth / RATIO, MIN_CARD);
  // The whole product travels as the route parameter, so the detail screen needs no request of its
  // own.
  const open = useCallback((product: Product) => navigation.push('ProductoDetail', { product }), [navigation]);

  let body;
  // The order matters: the list can be read only once pending and failed are ruled out.
  if (state.status === 'pending') body = <Loading />;
  else if (state.status === 'failed') body = <LoadError error={state.error} />;
  else if (state.value.length === 0) body = <CenterText text="Sin productos." />;
  else {
    // The index in the key keeps keys distinct even if an id comes twice. getItemLayout spares the
    // list from measuring and counts a row as one cell plus the RowGap, so both heights must stay
    // fixed and agree with that sum.
    body = (
      <FlatList
        data={state.value}
        numColumns={2}
        keyExtractor={(p, i) => `${p.id}#${i}`}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.columns}
        ItemSeparatorComponent={RowGap}
        getItemLayout={(_, index) => ({ length: cellHeight + GAP, offset: (cellHeight + GAP) * index, index })}
        renderItem={({ item }) => (
          <ProductCard product={item} width={cellWidth} height={cellHeight} onPress={() => open(item)} />
        )}
      />
    );
  }

  // The header and the connection bar stay whatever the body shows. The bar gets the keptAt of a
  // finished load, and its retry runs the same load again.
  return (
    <View style={styles.page}>
      <SectionHeader title="Catálogo" subtitle="Productos y precios" back />
      <ConnectionBar keptAt={state.status === 'done' ? state.keptAt : undefined} onRetry={() => void reload()} />
      {body}
    </View>
  );
}

/**
 * Takes its size from the screen instead of working it out, so each card has the height the list's
 * layout assumes.
 */
function ProductCard({
  product,
  width,
  height,
  onPress,
}: {
  product: Product;
  width: number;
  height: number;
  onPress: () => void;
}) {
  // A product with no name still needs an accessible one, hence "Producto". The empty flexible
  // View takes up the spare height and pushes the name and price to the bottom edge.
  return (
    <CardButton
      label={product.name === '' ? 'Producto' : product.name}
      onPress={onPress}
      style={[styles.card, { width, height }]}
    >
      <View style={styles.iconBox}>
        <Icon name="cube-outline" size={20} color={colors.primary} />
      </View>
      <View style={styles.flex} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={[font('text', 'heavy', colors.ink), styles.name]}>
        {keepMeasures(product.name)}
      </Text>
      <Text numberOfLines={1} style={[font('small', 'bold', colors.primary), styles.price]}>
        {priceLine(product)}
      </Text>
    </CardButton>
  );
}

/**
 * The list draws this between rows and not after the last one; the space between columns comes
 * from the columns style.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * MIN_CARD counts the card's padding, the icon box of 40 and the margin above the price as plain
 * numbers. A change to one of them here has to be carried over there, or the text may be cut on
 * narrow phones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  grid: { padding: PADDING, paddingBottom: space.xxxl },
  card: { ...card, padding: space.mx },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.m,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  name: { lineHeight: NAME_LINE },
  price: { marginTop: space.xxs, lineHeight: PRICE_LINE },

  columns: { gap: GAP },
  rowGap: { height: GAP },
});
