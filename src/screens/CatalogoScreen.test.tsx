/*
 * Checks the catalogue grid and its way into the product detail, with both screens in a real stack
 * navigator and one fake reply for the product list. The first group tests the two text formatters
 * directly on decoded models. The rest render the catalogue, wait for its cards or message, and
 * compare texts, cell sizes and requests. The sample products cover a full record and one with
 * little more than a price.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Product, ProductMaterial } from '../models';
import type { RootStackParamList } from '../navigation';
import { CatalogoScreen, priceLine } from './CatalogoScreen';
import { materialQty, ProductoDetailScreen } from './ProductoDetailScreen';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, Providers, routes, type FakeReply } from '../testing/render';

/**
 * Typed with the app's own route list, so the screens get the same parameters here as in the app.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * No route but the product list is answered, so the detail screen has to work from what the
 * catalogue hands it.
 */
function renderCatalogue(reply: FakeReply) {
  const net = fakeFetch(routes({ 'GET /products': reply }));
  render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Catalogo" component={CatalogoScreen} />
          <Stack.Screen name="ProductoDetail" component={ProductoDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return net.requests;
}

/**
 * Covers the uneven cases of a composition: a quantity sent as text, fractional values and a
 * material without a multiplier.
 */
const lona = {
  id: 1,
  name: 'Lona front 2×1 m con ojales y bolsillos para caño, impresión full color',
  description: 'Lona 440 g para exteriores.',
  total_price: 45000,
  area_m2: 2,
  materials: [
    { name: 'Lona 440 g', unit: 'm²', quantity: 2, multiplier: 1 },
    { name: 'Tinta solvente', unit: 'ml', quantity: 0.75, multiplier: 2 },
    { name: 'Ojales', unit: 'u', quantity: '8', multiplier: 1.5 },
    { name: 'Diseño', unit: 'h', quantity: 1 },
  ],
};
/**
 * Has no area or materials. Its price of 1234.5 is shown rounded to whole pesos, as $1.235.
 */
const tarjetas = { id: 2, name: 'Tarjetas', total_price: 1234.5, description: '' };

beforeEach(() => secureData.set('orv_token', 't-1'));

describe('formats', () => {
  // Zero and negative areas both count as no area. A whole area keeps one decimal, so 2 reads "2.0
  // m²".
  test.each([
    [0, '$1.500'],
    [1.5, '$1.500 · 1.5 m²'],
    [2, '$1.500 · 2.0 m²'],
    [-1, '$1.500'],
  ])('area %p gives the price line %p', (area, text) => {
    expect(priceLine(Product.fromJson({ id: 1, total_price: 1500, area_m2: area }))).toBe(text);
  });

  // A multiplier of 1 is left out of the text, whereas a missing one is decoded as 0 and does
  // show, as "×0".
  test.each([
    [1, '2 m²'],
    [1.0, '2 m²'],
    [2, '2 m² ×2'],
    [1.5, '2 m² ×1.5'],
    [undefined, '2 m² ×0'],
  ])('multiplier %p reads %p', (multiplier, text) => {
    expect(materialQty(ProductMaterial.fromJson({ name: 'Lona', unit: 'm²', quantity: 2, multiplier }))).toBe(text);
  });
});

describe('catalogue', () => {
  test('a grid of cards in list order; a card opens the detail with price, area, description and composition', async () => {
    const requests = renderCatalogue({ body: { data: [lona, tarjetas] } });
    expect(screen.getByText('Productos y precios')).toBeOnTheScreen();
    const cards = await screen.findAllByRole('button', { name: /Lona|Tarjetas/ });
    // The accessible label is the plain name, without the no-break spaces that the visible text
    // gets.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([lona.name, 'Tarjetas']);
    // A long name is cut after two lines, which is the room the cell height allows for.
    expect(
      within(cards[0]).getByText('Lona front 2×1\u00A0m con ojales y bolsillos para caño, impresión full color').props
        .numberOfLines,
    ).toBe(2);
    expect(within(cards[0]).getByText('$45.000 · 2.0 m²')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('$1.235')).toBeOnTheScreen();
    // Two columns, cells 1.35 times as wide as they are high.
    const { width: w, height: h } = StyleSheet.flatten(cards[0].props.style) as { width: number; height: number };
    // 32 is the grid's padding on both sides and 12 the gap between the two columns.
    expect(w).toBeCloseTo((Dimensions.get('window').width - 32 - 12) / 2);
    // Holds for windows about 387 wide or more; below that the minimum height takes over and the
    // cell is taller than the ratio gives.
    expect(w / h).toBeCloseTo(1.35);
    expect(requests.map((r) => r.path)).toEqual(['/products']);

    fireEvent.press(cards[0]);
    expect(await screen.findByText('Producto del catálogo')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: lona.name })).toBeOnTheScreen();
    expect(screen.getByText('$45.000')).toBeOnTheScreen();
    expect(screen.getByText('2.0 m² por unidad')).toBeOnTheScreen();
    expect(screen.getByText('Lona 440 g para exteriores.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Composición' })).toBeOnTheScreen();
    // The quantity "8" reads as the number 8, and the design hour without a multiplier ends in
    // "×0".
    for (const t of ['2 m²', '0.75 ml ×2', '8 u ×1.5', '1 h ×0']) expect(screen.getByText(t)).toBeOnTheScreen();
    // Still the one list request: the detail got its product through the navigation parameters.
    expect(requests).toHaveLength(1);
  });

  // A line may break only between words of the name, never inside a measure (a lone "m" on a line).
  test.each([
    ['Lona front-light 2 × 1 m', 'Lona front-light 2\u00A0×\u00A01\u00A0m'],
    ['Banner roll-up 0,85 × 2 m', 'Banner roll-up 0,85\u00A0×\u00A02\u00A0m'],
    ['Cartel PVC espumado 60 × 40 cm', 'Cartel PVC espumado 60\u00A0×\u00A040\u00A0cm'],
    ['Vinilo 1×1,5 m²', 'Vinilo 1×1,5\u00A0m²'],
    ['Tarjetas 500 u', 'Tarjetas 500 u'],
    ['Remera talle m', 'Remera talle m'],
  ])('the card names %p as %p', async (name, shown) => {
    // Replaces just the name of the small product, so each row differs in nothing else.
    renderCatalogue({ body: { data: [{ ...tarjetas, name }] } });
    const cardOf = await screen.findByRole('button', { name });
    // The default matcher would read a no-break space as a plain one.
    const exact = getDefaultNormalizer({ collapseWhitespace: false });
    // A number binds to m, cm or m², and to the × of a measure. "500 u" and "talle m" keep their
    // plain spaces.
    expect(within(cardOf).getByText(shown, { normalizer: exact })).toBeOnTheScreen();
  });

  test("a narrow phone's cell is high enough for two lines of name and the price", async () => {
    // The cell is (360 − 32 − 12) / 2 = 158 wide, and the ratio alone would make it about 117
    // high, too little for the 125 its contents need.
    const narrow = { width: 360, height: 640, scale: 2, fontScale: 1 };
    // Must be in place before the render, because the screen reads the window size as it mounts.
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue(narrow);
    try {
      renderCatalogue({ body: { data: [lona] } });
      const cardOf = await screen.findByRole('button', { name: lona.name });
      const { height } = StyleSheet.flatten(cardOf.props.style) as { height: number };
      // 14 + 40 + 2 × 18 + 4 + 17 + 14 (padding, icon, name, gap, price, padding).
      expect(height).toBeGreaterThanOrEqual(125);
      expect(height).toBeGreaterThan((360 - 32 - 12) / 2 / 1.35);
    } finally {
      // Runs even when an expectation fails, so the narrow window does not leak into later tests.
      spy.mockRestore();
    }
  });

  test('a product without area, description or materials shows only its price', async () => {
    // The list comes as a bare array here, without the data wrapper; both forms must load.
    renderCatalogue({ body: [tarjetas] });
    fireEvent.press(await screen.findByRole('button', { name: 'Tarjetas' }));
    expect(await screen.findByText('Producto del catálogo')).toBeOnTheScreen();
    expect(screen.getByText('$1.235')).toBeOnTheScreen();
    expect(screen.queryByText(/por unidad/)).toBeNull();
    expect(screen.queryByText('Composición')).toBeNull();
  });

  // The three ways to end without a grid. A product that does not decode fails the whole load and
  // shows the decoder's message, just as a refused request shows the back-end's.
  test.each([
    ['an empty catalogue', { body: { data: [] } }, 'Sin productos.'],
    ['a refused load', { status: 500, body: { message: 'Catálogo no disponible.' } }, 'Catálogo no disponible.'],
    [
      'a product that does not decode',
      { body: { data: [{ name: 'sin id' }] } },
      'Product.id: se esperaba un número entero y llegó nada',
    ],
  ])('%s shows its text; the back button stays', async (_n, reply, text) => {
    renderCatalogue(reply);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The header is drawn outside the part that changes with the load, so the person can leave in
    // each of these states.
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
  });
});
