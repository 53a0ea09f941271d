// Web map: Leaflet, loaded (script and styles) only when a map is shown so it stays out of the
// first bundle. Without network the tiles stay blank; taps, the marker and the camera still work.
import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { colors } from '../theme';
import type { MapPoint, PlatformMapProps } from './mapTypes';

export type { MapHandle, MapPoint, PlatformMapProps } from './mapTypes';

type L = typeof Leaflet;

const STYLE_ID = 'leaflet-css';

async function loadLeaflet(): Promise<L> {
  // The library and its styles load in parallel, and both are needed before a map can be drawn.
  const [mod, { LEAFLET_CSS }] = await Promise.all([import('leaflet'), import('./leafletCss')]);
  // The id keeps a second map, or a remount, from adding the styles again.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `${LEAFLET_CSS}\n.orv-pin { background: none; border: none; }`;
    document.head.appendChild(style);
  }
  // Depending on how the bundler wraps the module, the API sits under default or on the namespace
  // itself.
  return (mod as unknown as { default?: L }).default ?? (mod as unknown as L);
}

/**
 * The tip of the pin is at (15, 40) in this drawing, which the iconAnchor below has to match.
 */
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40" role="img" aria-label="Ubicación del cliente">' +
  `<path d="M15 0C6.7 0 0 6.6 0 14.8 0 26 15 40 15 40s15-14 15-25.2C30 6.6 23.3 0 15 0z" fill="${colors.mapPin}"/>` +
  `<circle cx="15" cy="14.5" r="5.5" fill="${colors.white}"/></svg>`;

function point(ll: Leaflet.LatLng): MapPoint {
  return { latitude: ll.lat, longitude: ll.lng };
}

/**
 * One effect creates the map once; another keeps its marker in step with the props. The Leaflet
 * objects live in refs because they change outside React's rendering.
 */
export function PlatformMap(props: PlatformMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const lib = useRef<L | null>(null);
  const map = useRef<Leaflet.Map | null>(null);
  const marker = useRef<Leaflet.Marker | null>(null);
  // Leaflet's listeners are attached once, so they read the props through this ref; otherwise they
  // would keep calling the callbacks of the first render.
  const latest = useRef(props);
  const [ready, setReady] = useState(false);

  // Without a dependency list this runs after every render, and being declared first it runs
  // before the effects below.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let alive = true;
    void loadLeaflet().then((leaflet) => {
      // Loading is asynchronous, so the component may be gone by now; a map created then would
      // never be removed.
      if (!alive || !host.current) return;
      const { initialCenter, zoom } = latest.current;
      const m = leaflet.map(host.current, {
        center: [initialCenter.latitude, initialCenter.longitude],
        zoom,
        zoomControl: false,
      });
      leaflet
        .tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', { maxZoom: 19, attribution: '© OpenStreetMap' })
        .addTo(m);
      m.on('click', (e: Leaflet.LeafletMouseEvent) => latest.current.onTap(point(e.latlng)));
      lib.current = leaflet;
      map.current = m;
      // The refs are filled first because the marker effect reads them, and only this state change
      // makes that effect run again once the map exists.
      setReady(true);
      // panTo moves the centre and leaves the zoom alone.
      latest.current.onReady({ animateTo: (to) => m.panTo([to.latitude, to.longitude], { animate: true }) });
    });
    return () => {
      alive = false;
      map.current?.remove();
      map.current = null;
      marker.current = null;
    };
  }, []);

  // Plain numbers serve as dependencies, so a new marker object with equal coordinates does not
  // rerun the effect.
  const lat = props.marker?.latitude;
  const lng = props.marker?.longitude;
  useEffect(() => {
    const leaflet = lib.current;
    const m = map.current;
    if (!ready || !leaflet || !m) return;
    if (lat === undefined || lng === undefined) {
      marker.current?.remove();
      marker.current = null;
      return;
    }
    // Moving the existing marker keeps its drag listener and avoids a second pin.
    if (marker.current) {
      marker.current.setLatLng([lat, lng]);
      return;
    }
    const icon = leaflet.divIcon({ html: PIN_SVG, className: 'orv-pin', iconSize: [30, 40], iconAnchor: [15, 40] });
    const mk = leaflet.marker([lat, lng], { draggable: true, icon, title: 'Cliente', keyboard: false });
    // The position is read when the drag ends, not when the listener is attached.
    mk.on('dragend', () => latest.current.onMarkerDragEnd(point(mk.getLatLng())));
    mk.addTo(m);
    marker.current = mk;
  }, [ready, lat, lng]);

  return (
    <View style={props.style}>
      <div
        ref={host}
        role="application"
        aria-label="Mapa"
        data-testid="mapa"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, background: colors.mapBackground }}
      />
    </View>
  );
}
