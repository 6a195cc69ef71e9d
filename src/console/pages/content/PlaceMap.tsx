import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'preact/hooks';
import { MAP_TILES } from '../../../../shared/map';
import { texts } from '../../texts';
import { pointOf } from './distance';
import styles from './content.module.css';

export interface MapPlace {
  key: string;
  label: string;
  latitude: string;
  longitude: string;
}

interface Props {
  places: readonly MapPlace[];
  /** The place a click on the map or a drag of its marker moves. */
  active: string;
  onPick: (key: string, latitude: number, longitude: number) => void;
}

const env = import.meta.env;
const TILE_URL = env.VITE_MAP_TILE_URL === undefined || env.VITE_MAP_TILE_URL === '' ? MAP_TILES.url : env.VITE_MAP_TILE_URL;
const ATTRIBUTION = env.VITE_MAP_ATTRIBUTION === undefined || env.VITE_MAP_ATTRIBUTION === '' ? MAP_TILES.attribution : env.VITE_MAP_ATTRIBUTION;

// Leaflet guesses its marker pictures' folder from its style sheet, which a bundle moves; name them outright.
const icon = (active: boolean) =>
  L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    shadowSize: [41, 41],
    className: active ? styles.activeMarker : '',
  });

const latLngOf = (place: MapPlace): L.LatLngTuple | null => {
  const point = pointOf(place);
  return point === null ? null : [point.latitude, point.longitude];
};

// Leaflet writes the credit as markup; the setting is meant as plain text.
const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The places on a map: a click on the map, or a drag of the active place's
 * marker, moves the active place. The fields beside the map are the keyboard's way.
 */
export default function PlaceMap({ places, active, onPick }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const pick = useRef({ active, onPick });
  pick.current = { active, onPick };
  const first = useRef(places);

  useEffect(() => {
    if (host.current === null) return;
    const drawn = L.map(host.current, { zoomControl: true, attributionControl: true });
    drawn.attributionControl.setPrefix(false);
    L.tileLayer(TILE_URL, { maxZoom: 19, attribution: escapeMarkup(ATTRIBUTION) }).addTo(drawn);
    layer.current = L.layerGroup().addTo(drawn);
    drawn.on('click', (event: L.LeafletMouseEvent) => pick.current.onPick(pick.current.active, event.latlng.lat, event.latlng.lng));
    const points = first.current.map(latLngOf).filter((point) => point !== null);
    if (points.length > 0) drawn.fitBounds(L.latLngBounds(points).pad(0.2), { maxZoom: 15 });
    else drawn.setView([0, 0], 1);
    map.current = drawn;
    return () => {
      drawn.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    const group = layer.current;
    if (group === null) return;
    group.clearLayers();
    for (const place of places) {
      const point = latLngOf(place);
      if (point === null) continue;
      const mine = place.key === active;
      const marker = L.marker(point, { icon: icon(mine), title: place.label, alt: place.label, draggable: mine, keyboard: false, zIndexOffset: mine ? 1000 : 0 });
      marker.on('dragend', () => {
        const { lat, lng } = marker.getLatLng();
        pick.current.onPick(place.key, lat, lng);
      });
      group.addLayer(marker);
    }
  }, [places, active]);

  useEffect(() => {
    const place = places.find((candidate) => candidate.key === active);
    const point = place === undefined ? null : latLngOf(place);
    // The chosen place, or a position typed far away, is brought into view.
    if (point !== null && map.current !== null && !map.current.getBounds().contains(point)) map.current.panTo(point);
  }, [places, active]);

  return <div ref={host} class={styles.map} role="application" aria-label={texts.company.mapLabel} />;
}
