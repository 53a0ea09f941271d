// Test map: renders a plain view and lets the test tap, drag and inspect camera moves.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { MapPoint, PlatformMapProps } from '../mapTypes';

export type { MapHandle, MapPoint, PlatformMapProps } from '../mapTypes';

export const mapFake = {
  props: null as PlatformMapProps | null,
  /** Props the map was created with (the initial camera is read once). */
  created: null as PlatformMapProps | null,
  cameraMoves: [] as MapPoint[],
};

export function resetMap(): void {
  mapFake.props = null;
  mapFake.created = null;
  mapFake.cameraMoves.length = 0;
}

export function PlatformMap(props: PlatformMapProps) {
  const { onReady } = props;
  useEffect(() => {
    mapFake.props = props;
  });
  useEffect(() => {
    mapFake.created = props;
    onReady({ animateTo: (to) => mapFake.cameraMoves.push(to) });
    // Created once, like the real map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View
      testID="map"
      accessibilityLabel="Mapa"
      accessibilityValue={{
        text: props.marker ? `${props.marker.latitude},${props.marker.longitude}` : 'sin marcador',
      }}
    />
  );
}
