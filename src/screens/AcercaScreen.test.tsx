/*
 * Renders the about screen inside a navigation container and the test providers, then checks its
 * texts, its buttons and the network record. The fake network is installed before the render, so a
 * request made while mounting would be recorded too.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { AcercaScreen } from './AcercaScreen';
import { config } from '../core/config';
import { fakeFetch, Providers } from '../testing/render';

describe('about screen', () => {
  test('shows the build settings and the fixed texts without any request', () => {
    // A reply is needed only if something is sent; the 500 is not expected to be used.
    const net = fakeFetch(() => ({ status: 500 }));
    render(
      <Providers>
        <NavigationContainer>
          <AcercaScreen />
        </NavigationContainer>
      </Providers>,
    );
    for (const text of [
      'Acerca de',
      'ORVALIA · soporte',
      'Contacto',
      config.supportEmail,
      config.supportPhone,
      config.supportInstagram,
      config.supportCity,
      'Soporte',
      'Escribinos por cualquier problema con la app.',
      'Tus datos y ventas son privados de tu usuario.',
      'Aplicación',
      '1.0.0',
      'ORVALIA · Vendedores',
      `ORVALIA · ${config.footerYear}`,
    ]) {
      // getByText throws when a text is missing or found twice, so each entry must match exactly
      // one element: "Soporte" does not match the subtitle "ORVALIA · soporte".
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Only the header's back button can be touched.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Volver']);
    expect(net.requests).toHaveLength(0);
  });
});
