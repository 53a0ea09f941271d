// The map view the picker needs: one camera, at most one draggable marker, taps and drag ends.
import type { ViewStyle } from 'react-native';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Given once the map exists; before that the camera cannot be moved. */
export interface MapHandle {
  /** Moves the camera to `to` with an animation, keeping the zoom. */
  animateTo(to: MapPoint): void;
}

export interface PlatformMapProps {
  /** Read once, when the map is created. */
  initialCenter: MapPoint;
  zoom: number;
  /** The draggable "cliente" marker, or none. */
  marker: MapPoint | null;
  onTap(at: MapPoint): void;
  onMarkerDragEnd(at: MapPoint): void;
  onReady(handle: MapHandle): void;
  style?: ViewStyle;
}
