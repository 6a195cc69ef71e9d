import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { MapHandle, MapOptions, MapPoint } from './map';

// Leaflet guesses its marker pictures' folder from its style sheet, which a bundle moves; name them outright.
const icon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

const regionAround = ({ latitude, longitude }: MapPoint, span: MapPoint): L.LatLngBoundsExpression => [
  [latitude - span.latitude / 2, longitude - span.longitude / 2],
  [latitude + span.latitude / 2, longitude + span.longitude / 2],
];

const placed = (point: MapPoint) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude);

/** Bubble contents as text: addresses come from the server and are never read as markup. */
function bubble(title: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = title;
  return element;
}

// Leaflet writes the credit as markup; the setting is meant as plain text.
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

export function showLeafletMap(host: HTMLElement, options: MapOptions): Promise<MapHandle> {
  const map = L.map(host, { zoomControl: true, attributionControl: true });
  const markers = options.markers.map((marker, index) => {
    if (!placed(marker)) return null;
    const drawn = L.marker([marker.latitude, marker.longitude], { icon, title: marker.title, alt: marker.title, keyboard: true })
      .bindPopup(bubble(marker.title), { autoPan: true, closeButton: false })
      .addTo(map);
    drawn.on('click', () => options.onMarkerPress(index));
    return drawn;
  });
  map.attributionControl.setPrefix(false);
  L.tileLayer(options.tileUrl, { maxZoom: 19, attribution: escapeMarkup(options.attribution) }).addTo(map);
  const ready = new Promise<void>((resolve) => map.whenReady(() => resolve()));
  // Without a usable centre the map starts on the first place it can show, or on the whole world.
  const start = [options.center, ...options.markers].find(placed);
  if (start) map.fitBounds(regionAround(start, options.span));
  else map.setView([0, 0], 1);
  return ready.then(() => ({
    openBubble(index) {
      markers[index]?.openPopup();
    },
    moveTo(center) {
      if (placed(center)) map.fitBounds(regionAround(center, options.span), { animate: true });
    },
    remove() {
      map.remove();
    },
  }));
}
