export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  /** Shown in the marker's bubble, as text. */
  title: string;
}

export interface MapOptions {
  center: MapPoint;
  /** Degrees of latitude and longitude the start region covers. */
  span: MapPoint;
  /** Numbered by position; a marker whose coordinates are not numbers is left off the map. */
  markers: readonly MapMarker[];
  onMarkerPress: (index: number) => void;
  /** Tile address with {z}/{x}/{y} slots, and the provider's credit. */
  tileUrl: string;
  attribution: string;
}

/** A map drawn into a host element. */
export interface MapHandle {
  openBubble(index: number): void;
  /** Moves to a new centre in place, keeping the span. */
  moveTo(center: MapPoint): void;
  remove(): void;
}

export interface MapView {
  /** Draws the map; resolves once it is ready. */
  show(host: HTMLElement, options: MapOptions): Promise<MapHandle>;
}
