import { afterEach, describe, expect, it } from 'vitest';
import type { MapHandle, MapOptions } from './map';
import { showLeafletMap } from './map.leaflet';

let handle: MapHandle | undefined;

afterEach(() => {
  handle?.remove();
  document.body.replaceChildren();
});

function host(): HTMLElement {
  const element = document.createElement('div');
  element.style.width = '360px';
  element.style.height = '600px';
  document.body.append(element);
  return element;
}

const options = (overrides: Partial<MapOptions>): MapOptions => ({
  center: { latitude: 3.1466, longitude: 101.7108 },
  span: { latitude: 0.0922, longitude: 0.0421 },
  markers: [],
  onMarkerPress: () => undefined,
  tileUrl: 'https://tiles.invalid/{z}/{x}/{y}.png',
  attribution: 'Tiles <b>by</b> someone',
  ...overrides,
});

describe('the Leaflet map', () => {
  it('draws a marker per place with coordinates, numbered by position, and reports taps by that number', async () => {
    const pressed: number[] = [];
    const element = host();
    handle = await showLeafletMap(
      element,
      options({
        markers: [
          { latitude: 3.1466, longitude: 101.7108, title: 'HQ' },
          { latitude: Number.NaN, longitude: 101, title: 'No coordinates' },
          { latitude: 3.13, longitude: 101.67, title: 'Bangsar' },
        ],
        onMarkerPress: (index) => pressed.push(index),
      }),
    );
    const markers = [...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
    expect(markers.map((marker) => marker.getAttribute('title'))).toEqual(['HQ', 'Bangsar']);
    markers[1]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).toEqual([2]);
  });

  it('shows bubbles and the credit as text, never as markup', async () => {
    const element = host();
    handle = await showLeafletMap(element, options({ markers: [{ latitude: 3.1466, longitude: 101.7108, title: '<img src=x onerror=alert(1)>' }] }));
    handle.openBubble(0);
    const bubble = element.querySelector('.leaflet-popup-content');
    expect(bubble?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(bubble?.querySelector('img')).toBeNull();
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toBe('Tiles <b>by</b> someone');
  });

  it('starts somewhere even when the centre has no coordinates', async () => {
    handle = await showLeafletMap(host(), options({ center: { latitude: Number.NaN, longitude: Number.NaN } }));
    expect(() => handle?.moveTo({ latitude: Number.NaN, longitude: 1 })).not.toThrow();
  });
});
