// The client's location on a map: tap, drag the pin, the device position, or a typed address
// looked up by the form. Every new position gets a readable address and is reported.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAction, useMounted } from '../hooks';
import * as location from '../platform/location';
import { PlatformMap, type MapHandle } from '../platform/map';
import { colors, font, space, radius } from '../theme';
import { OutlineButton } from './buttons';
import { Icon } from './Icon';
import { addressLine, coordinatesText, DEFAULT_CENTRE, toPosition, ZOOM, type Position } from './mapPickerRules';
import { useSnackbar } from './snackbar';

const DENIED = `Permiso de ubicación denegado. ${location.allowLocationHint}`;
const FAILURE_TEXT: Record<location.LocationFailure, string> = {
  denied: DENIED,
  off: 'Activá la ubicación del dispositivo.',
  unavailable: 'No se pudo obtener la ubicación. Probá de nuevo al aire libre o cerca de una ventana.',
};

export interface MapPickerProps {
  initialLatitude: number | null;
  initialLongitude: number | null;
  initialAddress: string | null;
  onChange: (latitude: number, longitude: number, address: string | null) => void;
}

export interface MapPickerHandle {
  /** Moves the pin to the address when the geocoder finds it; false otherwise. */
  geocodeAddress(text: string): Promise<boolean>;
  /** The pin's position as it stands now, before its address lookup has ended; none without a pin. */
  position(): Position | null;
}

export const MapPicker = forwardRef<MapPickerHandle, MapPickerProps>(function MapPicker(props, ref) {
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const [initial] = useState(() => {
    const p =
      props.initialLatitude !== null && props.initialLongitude !== null
        ? toPosition(props.initialLatitude, props.initialLongitude)
        : null;
    return { pos: p, addr: props.initialAddress, centre: p ?? DEFAULT_CENTRE };
  });
  // What is drawn; the refs hold the same values for lookups that end later.
  const [view, setView] = useState<{ pos: Position | null; addr: string | null }>(initial);
  const pos = useRef<Position | null>(initial.pos);
  const addr = useRef<string | null>(initial.addr);
  const map = useRef<MapHandle | null>(null);
  const changeSeq = useRef(0);
  const onChange = useRef(props.onChange);
  useEffect(() => {
    onChange.current = props.onChange;
  });
  const redraw = useCallback(() => setView({ pos: pos.current, addr: addr.current }), []);
  const locate = useAction({ report: 'snackbar' });

  const _reverseGeocode = useCallback(
    async (p: Position, change: number) => {
      let found: location.AddressCandidate[];
      try {
        found = await location.reverseGeocode(p);
      } catch {
        return;
      }
      if (found.length === 0 || !mounted()) return;
      // An address found for a position that was since replaced is not stored.
      if (change !== changeSeq.current) return;
      const line = addressLine(found[0]);
      addr.current = line === '' ? null : line;
      redraw();
    },
    [mounted, redraw],
  );

  const _emit = useCallback(() => {
    const p = pos.current;
    if (p) onChange.current(p.latitude, p.longitude, addr.current);
  }, []);

  const _setPos = useCallback(
    async (p: Position) => {
      pos.current = p;
      const change = ++changeSeq.current;
      redraw();
      map.current?.animateTo(p);
      await _reverseGeocode(p, change);
      _emit();
    },
    [_reverseGeocode, _emit, redraw],
  );

  useImperativeHandle(
    ref,
    () => ({
      position: () => pos.current,
      async geocodeAddress(text: string) {
        if (text.trim() === '') return false;
        let found: location.Coordinates[];
        try {
          found = await location.geocode(text);
        } catch {
          return false;
        }
        if (found.length === 0) return false;
        try {
          await _setPos(toPosition(found[0].latitude, found[0].longitude));
        } catch {
          return false;
        }
        return true;
      },
    }),
    [_setPos],
  );

  /** The device position as the pin; what went wrong is said in the message bar. */
  const _useMyLocation = () =>
    void locate.run(
      async (): Promise<string | null> => {
        try {
          if (!(await location.servicesEnabled())) return 'Activá la ubicación del dispositivo.';
          let answer = await location.checkPermission();
          if (answer === 'denied') answer = await location.requestPermission();
          if (answer === 'denied' || answer === 'deniedForever') return DENIED;
          const here = await location.currentPosition();
          await _setPos(toPosition(here.latitude, here.longitude));
          return null;
        } catch (e) {
          return e instanceof location.LocationError ? FAILURE_TEXT[e.failure] : 'No se pudo obtener la ubicación.';
        }
      },
      { then: (problem) => void (problem !== null && snackbar(problem)) },
    );

  const p = view.pos;
  const address = view.addr;
  return (
    <View>
      <View style={styles.mapBox}>
        <PlatformMap
          style={StyleSheet.absoluteFill}
          initialCenter={initial.centre}
          zoom={ZOOM}
          marker={p}
          onTap={(at) => void _setPos(at)}
          onMarkerDragEnd={(at) => void _setPos(at)}
          onReady={(h) => {
            map.current = h;
          }}
        />
        {p === null ? (
          <View pointerEvents="none" style={styles.centrePin}>
            <Icon name="location" size={34} color={colors.primary} />
          </View>
        ) : null}
      </View>
      <OutlineButton
        label="Usar mi ubicación"
        icon="locate-outline"
        busy={locate.busy}
        onPress={_useMyLocation}
        style={styles.button}
      />
      {address !== null && address !== '' ? (
        <Text style={[font('caption', 'medium', colors.muted), styles.line]}>{address}</Text>
      ) : p !== null ? (
        // No street known (yet, or no geocoder): the pin's place is still said.
        <Text style={[font('caption', 'medium', colors.muted), styles.line]}>{coordinatesText(p)}</Text>
      ) : null}
      {p === null ? (
        <Text style={[font('caption', 'medium', colors.faint), styles.line]}>
          Tocá el mapa, arrastrá el pin o usá tu ubicación.
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  mapBox: { height: 200, borderRadius: radius.ml, overflow: 'hidden', backgroundColor: colors.lines },
  centrePin: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // The pin's point sits on the map's centre.
    paddingBottom: 34,
  },
  button: { marginTop: space.sm },
  line: { marginTop: space.s },
});
