/*
 * Drives the map picker through fakes of the map and the location service: a test fills
 * `locationFake` with answers, mounts the picker, then taps, presses or calls its handle, and
 * reads back what reached `onChange`, the map and the screen. Both fakes are shared module state,
 * so they are reset before each test, and an answer must be set before the action that asks for
 * it. The picker reports a position only after its address lookup has ended, which is why taps and
 * drags run inside an awaited `act`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { MapPicker, type MapPickerHandle } from './MapPicker';
import { LocationError, locationFake, resetLocation, type AddressCandidate } from '../platform/fakes/location';
import { mapFake, resetMap } from '../platform/fakes/map';
import { Providers } from '../testing/render';

type Init = { lat?: number | null; lng?: number | null; address?: string | null };

/**
 * Mounts the picker and collects its reports in order as latitude, longitude and address. Absent
 * values become null, as the props require. `picker` is a function because the ref is filled by
 * rendering; calling it reads the current handle.
 */
function mount(init: Init = {}) {
  const changes: [number, number, string | null][] = [];
  const ref = createRef<MapPickerHandle>();
  render(
    <Providers>
      <MapPicker
        ref={ref}
        initialLatitude={init.lat ?? null}
        initialLongitude={init.lng ?? null}
        initialAddress={init.address ?? null}
        onChange={(la, lo, a) => changes.push([la, lo, a])}
      />
    </Providers>,
  );
  return { changes, picker: () => ref.current! };
}

/**
 * An answer with no parts filled, so a test names just the ones it needs; `over` is spread last
 * and wins.
 */
const candidate = (over: Partial<AddressCandidate>): AddressCandidate => ({
  street: null,
  houseNumber: null,
  locality: null,
  subAdministrativeArea: null,
  administrativeArea: null,
  country: null,
  ...over,
});

const HINT = 'Tocá el mapa, arrastrá el pin o usá tu ubicación.';
/**
 * The map's `onTap` gives nothing to await, so the async `act` is what lets a ready lookup and the
 * report after it finish before the test goes on.
 */
const tap = (latitude: number, longitude: number) => act(async () => mapFake.props!.onTap({ latitude, longitude }));

beforeEach(() => {
  resetLocation();
  resetMap();
});

describe('map picker: initial state', () => {
  test.each([
    ['no position', {}, { latitude: -27.4692, longitude: -58.8306 }, null],
    ['only a latitude', { lat: -27.1 }, { latitude: -27.4692, longitude: -58.8306 }, null],
    [
      'both coordinates',
      { lat: -27.1, lng: -58.2 },
      { latitude: -27.1, longitude: -58.2 },
      { latitude: -27.1, longitude: -58.2 },
    ],
    [
      'coordinates off the map',
      { lat: 95, lng: 190 },
      { latitude: 90, longitude: -170 },
      { latitude: 90, longitude: -170 },
    ],
  ])('%s', (_n, init, centre, marker) => {
    // One coordinate alone counts as no position: the map gets the default centre and no marker.
    // Values off the map are brought back first: latitude 95 is clamped to 90, and longitude 190
    // wraps to 190 - 360 = -170.
    mount(init);
    expect(mapFake.created).toMatchObject({ initialCenter: centre, zoom: 15, marker });
    expect(screen.queryByText(HINT) !== null).toBe(marker === null);
  });

  // The hint depends on the missing pin, not on the address, so both lines appear together.
  test('an address without coordinates shows with the hint', () => {
    mount({ address: 'Junín 1200, Corrientes' });
    expect(screen.getByText('Junín 1200, Corrientes')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });
});

describe('map picker: taps, drags and the address line', () => {
  test('a tap sets the marker, moves the camera and reports after the lookup', async () => {
    locationFake.reverse = [
      candidate({ street: 'Junín', houseNumber: '1200', locality: 'Corrientes', country: 'Argentina' }),
    ];
    const { changes } = mount();
    await tap(-27.47, -58.83);
    expect(mapFake.props!.marker).toEqual({ latitude: -27.47, longitude: -58.83 });
    expect(mapFake.cameraMoves).toEqual([{ latitude: -27.47, longitude: -58.83 }]);
    expect(changes).toEqual([[-27.47, -58.83, 'Junín 1200, Corrientes, Argentina']]);
    expect(screen.getByText('Junín 1200, Corrientes, Argentina')).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  test('a drag end sets the position like a tap', async () => {
    const { changes } = mount({ lat: -27, lng: -58 });
    await act(async () => mapFake.props!.onMarkerDragEnd({ latitude: -27.2, longitude: -58.4 }));
    expect(changes).toEqual([[-27.2, -58.4, null]]);
  });

  // Street and number are joined by a space, the other parts by commas. In the first row Capital
  // fills two parts but appears once; an empty street or a locality of two spaces leaves no stray
  // separator.
  test.each([
    [
      'repeats dropped',
      candidate({
        street: 'Mitre',
        houseNumber: '850',
        locality: 'Capital',
        subAdministrativeArea: 'Capital',
        administrativeArea: 'Mendoza',
      }),
      'Mitre 850, Capital, Mendoza',
    ],
    [
      'a house number without street',
      candidate({ street: '', houseNumber: '12', locality: 'Resistencia' }),
      '12, Resistencia',
    ],
    ['blank parts left out', candidate({ street: 'Junín', locality: '  ', country: 'Argentina' }), 'Junín, Argentina'],
  ])('address line: %s', async (_n, c, line) => {
    locationFake.reverse = [c];
    const { changes } = mount();
    await tap(-27, -58);
    expect(changes[0][2]).toBe(line);
  });

  // A failed or empty lookup leaves the stored address untouched and the new position is still
  // reported, so the old text travels with the new coordinates.
  test.each([
    ['fails', new Error('sin servicio')],
    ['finds nothing', []],
  ])('when the reverse lookup %s the callback carries the previous address', async (_n, answer) => {
    locationFake.reverse = answer;
    const { changes } = mount({ lat: -27, lng: -58, address: 'Dirección anterior' });
    await tap(-27.3, -58.3);
    expect(changes).toEqual([[-27.3, -58.3, 'Dirección anterior']]);
  });

  test('an earlier lookup ending last does not overwrite the later address', async () => {
    // Keeps each lookup's resolve function in tap order, so the test can end the second lookup
    // before the first.
    const pending: ((c: AddressCandidate[]) => void)[] = [];
    locationFake.reverse = () => new Promise((resolve) => pending.push(resolve));
    const { changes } = mount();
    await tap(-27.1, -58.1);
    await tap(-27.2, -58.2);
    await act(async () => pending[1]([candidate({ street: 'Segunda' })]));
    await act(async () => pending[0]([candidate({ street: 'Primera' })]));
    // Two reports come, since each tap reports once its own lookup ends. The late one belongs to
    // change 1 while the counter stands at 2, so Primera is dropped and the report repeats the
    // current pin and address.
    expect(changes).toEqual([
      [-27.2, -58.2, 'Segunda'],
      [-27.2, -58.2, 'Segunda'],
    ]);
  });
});

describe('map picker: geocodeAddress', () => {
  test('blank text yields false without asking the geocoder', async () => {
    const { picker } = mount();
    await expect(picker().geocodeAddress('   ')).resolves.toBe(false);
    expect(locationFake.calls).toEqual([]);
  });

  test('a found address moves the pin, with the coordinate rule applied', async () => {
    locationFake.forward = [{ latitude: 95, longitude: 190 }];
    const { changes, picker } = mount();
    let found = false;
    await act(async () => {
      found = await picker().geocodeAddress('Junín 1200, Argentina');
    });
    expect(found).toBe(true);
    expect(locationFake.calls[0]).toBe('geocode Junín 1200, Argentina');
    // The geocoder's answer is clamped and wrapped before the pin is set. The address is null
    // because the typed text is not stored, only what a reverse lookup finds.
    expect(changes).toEqual([[90, -170, null]]);
  });

  test.each([
    ['finds nothing', []],
    ['fails', new Error('sin red')],
  ])('when the geocoder %s it yields false', async (_n, answer) => {
    locationFake.forward = answer;
    const { changes, picker } = mount();
    await expect(picker().geocodeAddress('Calle falsa 123')).resolves.toBe(false);
    expect(changes).toEqual([]);
  });
});

describe('map picker: "Usar mi ubicación"', () => {
  // Returns once the button is enabled again, so the checks that follow see the outcome and not
  // the steps under way.
  const useMine = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Usar mi ubicación' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Usar mi ubicación' })).not.toBeDisabled());
  };

  const DENIED =
    'Permiso de ubicación denegado. Permitila en Ajustes > Apps > Orvalia · Vendedores > Permisos > Ubicación.';
  const OUTDOORS = 'No se pudo obtener la ubicación. Probá de nuevo al aire libre o cerca de una ventana.';
  const read = ['servicesEnabled', 'checkPermission', 'currentPosition'];
  test.each([
    ['location switched off', { enabled: false }, 'Activá la ubicación del dispositivo.', ['servicesEnabled']],
    ['denied for good', { permission: 'deniedForever' }, DENIED, ['servicesEnabled', 'checkPermission']],
    [
      'denied, then denied again',
      { permission: 'denied', afterRequest: 'denied' },
      DENIED,
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'the position fails',
      { position: new Error('gps') },
      'No se pudo obtener la ubicación.',
      ['servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
    // The browser asks while reading the position: a refusal then, as one before, says how to allow it.
    [
      'refused when the position is read',
      { permission: 'undetermined', position: new LocationError('denied') },
      DENIED,
      read,
    ],
    ['no fix (indoors, timed out)', { position: new LocationError('unavailable') }, OUTDOORS, read],
    [
      'the location turned off meanwhile',
      { position: new LocationError('off') },
      'Activá la ubicación del dispositivo.',
      read,
    ],
    [
      'the permission request fails',
      { permission: 'denied', afterRequest: new Error('x') },
      'No se pudo obtener la ubicación.',
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
  ])('%s', async (_n, setup, message, calls) => {
    Object.assign(locationFake, setup);
    const { changes } = mount();
    await useMine();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The exact call list shows where the run stopped: `requestPermission` follows only the answer
    // `denied`, so `undetermined` goes straight to reading the position and `deniedForever` ends
    // at the check.
    expect(locationFake.calls).toEqual(calls);
    expect(changes).toEqual([]);
  });

  test.each([
    ['granted', { permission: 'whileInUse' }],
    ['denied, then granted', { permission: 'denied', afterRequest: 'whileInUse' }],
    ['undetermined', { permission: 'undetermined' }],
  ])('%s takes the device position', async (_n, setup) => {
    Object.assign(locationFake, setup, { position: { latitude: -27.5, longitude: 181 } });
    const { changes } = mount();
    await useMine();
    // Longitude 181 wraps to 181 - 360 = -179, and the report and the camera both get the wrapped
    // value.
    expect(changes).toEqual([[-27.5, -179, null]]);
    expect(mapFake.cameraMoves).toEqual([{ latitude: -27.5, longitude: -179 }]);
  });
});

describe('a pin without a known street', () => {
  test.each<[string, AddressCandidate[] | Error]>([
    ['the lookup finds nothing', []],
    ['the lookup fails (no geocoder)', new Error('Geocodificación no disponible')],
  ])('%s: its coordinates are shown instead', async (_n, reverse) => {
    locationFake.reverse = reverse;
    mount();
    await tap(-27.4671, -58.83456);
    // Coordinates are written with five decimals, so -27.4671 gains a zero.
    expect(screen.getByText('Ubicación: -27.46710, -58.83456')).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  test('once the street is known it replaces the coordinates', async () => {
    locationFake.reverse = [candidate({ street: 'Junín', houseNumber: '1200', locality: 'Corrientes' })];
    mount();
    await tap(-27.4671, -58.83456);
    await waitFor(() => expect(screen.queryByText(/^Ubicación: /)).toBeNull());
  });
});
