/** A point in degrees; `GeoLocation` and `UserLocation` fit as they are. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks. The map is always north-up and flat (bearing 0, tilt 0). */
export interface CameraUpdate {
  readonly target: LatLng;
  readonly zoom: number;
}

/** A point of an icon as fractions of its width and height from the top-left corner. */
export interface IconAnchor {
  readonly x: number;
  readonly y: number;
}

export interface InfoWindow {
  /** Shown as text, never read as markup. */
  readonly title: string;
  readonly snippet?: string;
  /** Where on the pin the window's tip sits; default the middle of the top edge (0.5, 0). */
  readonly anchor?: IconAnchor;
}

/** One pin of the map's default shape. */
export interface MapPin {
  /** Unique within the pin set; info windows are opened by it. */
  readonly id: string;
  readonly position: LatLng;
  /** The pin's colour as a hue in degrees (0 red, 120 green, 240 blue). */
  readonly hue: number;
  /** The pin's point on the map; default the middle of the lower edge (0.5, 1). */
  readonly anchor?: IconAnchor;
  readonly infoWindow?: InfoWindow;
  /** The button's accessible name; default the info window's title, else the id. */
  readonly label?: string;
  /** A tap is consumed by the pin: the map neither moves nor opens the info window by itself. */
  readonly onTap?: () => void;
  /** The cluster manager that groups this pin; a pin without one is never grouped. */
  readonly clusterManagerId?: string;
}

export interface ClusterTap {
  /** The centre of the grouped pins. */
  readonly position: LatLng;
  readonly count: number;
}

/** Groups the pins that name it when they come close on screen. */
export interface ClusterManager {
  readonly id: string;
  readonly onClusterTap?: (cluster: ClusterTap) => void;
  /** The accessible name of a group; default "Grupo de N marcadores". */
  readonly label?: (count: number) => string;
}

export interface MapGestures {
  /** Dragging the map (and the arrow keys). */
  readonly scroll: boolean;
  /** Pinch, double tap, wheel and the +/- keys. */
  readonly zoom: boolean;
}

/** Both gestures on: what a map has unless told otherwise. */
export const DEFAULT_GESTURES: MapGestures = { scroll: true, zoom: true };

/** Insets in pixels; the camera target is placed in the middle of what they leave. */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A raster tile source: an address template with {z}, {x} and {y}, and its credit as plain text. */
export interface MapTiles {
  readonly urlTemplate: string;
  readonly attribution: string;
}

/**
 * The handle of one map view, reported once the view exists. Every operation fails once the
 * controller is disposed.
 */
export interface MapViewController {
  getZoomLevel(): Promise<number>;
  /** Resolves when the animation has ended, or when a later camera change took over. */
  animateCamera(update: CameraUpdate): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  /** Fails when no pin of the current set has this id or it has no info window. */
  showInfoWindow(pinId: string): Promise<void>;
  dispose(): void;
}
