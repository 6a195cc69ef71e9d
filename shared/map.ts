/** The map tiles the app and the console draw unless the build names others: an address with Leaflet's {z}/{x}/{y} slots, and the provider's credit. */
export const MAP_TILES = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
} as const;
