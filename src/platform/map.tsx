// Android map: Google Maps through react-native-maps. Only this file imports it: the module
// crashes a web bundle at load.
import { useRef, useState } from 'react';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapPoint, PlatformMapProps } from './mapTypes';

export type { MapHandle, MapPoint, PlatformMapProps } from './mapTypes';

/**
 * Copies just the two coordinates, so callers get a plain MapPoint and nothing else from the
 * native event.
 */
function point(c: { latitude: number; longitude: number }): MapPoint {
  return { latitude: c.latitude, longitude: c.longitude };
}

/**
 * The marker is drawn from the prop alone. A tap or a finished drag only reports a point, and the
 * parent has to pass it back as marker for the position to be kept.
 */
export function PlatformMap({ initialCenter, zoom, marker, onTap, onMarkerDragEnd, onReady, style }: PlatformMapProps) {
  // Null before mount and after unmount, so an animateTo call on a handle kept too long does
  // nothing.
  const ref = useRef<MapView>(null);
  // The initialiser runs once, so later changes to initialCenter or zoom do not build another
  // camera; moves after that go through animateTo.
  const [initialCamera] = useState(() => ({ center: initialCenter, zoom, heading: 0, pitch: 0 }));
  return (
    <MapView
      ref={ref}
      accessibilityLabel="Mapa"
      provider={PROVIDER_GOOGLE}
      style={style}
      initialCamera={initialCamera}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      onPress={(e) => onTap(point(e.nativeEvent.coordinate))}
      onMapReady={() =>
        onReady({
          // Only the centre changes, so the zoom the user chose stays.
          animateTo: (to) => ref.current?.animateCamera({ center: to }, { duration: 350 }),
        })
      }
    >
      {marker ? (
        <Marker
          identifier="cliente"
          coordinate={marker}
          draggable
          anchor={{ x: 0.5, y: 1 }}
          onDragEnd={(e) => onMarkerDragEnd(point(e.nativeEvent.coordinate))}
        />
      ) : null}
    </MapView>
  );
}
