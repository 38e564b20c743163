import type { CameraUpdate, MapViewController } from '../map/MapViewController.ts';

export interface CameraCall {
  kind: 'animate' | 'move';
  latitude: number;
  longitude: number;
  zoom: number;
}

/**
 * A map controller the test steers: the zoom it reports, failures of single operations, and
 * animations that never end (as a stuck platform animation would). Records every camera change
 * and info window in order; a finished camera change sets the zoom it asked for.
 */
export class FakeMapViewController implements MapViewController {
  zoom = 16;
  readonly camera: CameraCall[] = [];
  readonly infoWindows: string[] = [];
  disposed = false;
  zoomQueries = 0;
  zoomFailure: Error | null = null;
  /** Failures for the next animations, one each, in order. */
  readonly animationFailures: Error[] = [];
  moveFailure: Error | null = null;
  infoWindowFailure: Error | null = null;
  /** While set, animations are recorded but never resolve. */
  hangAnimations = false;

  async getZoomLevel(): Promise<number> {
    this.#check();
    this.zoomQueries += 1;
    if (this.zoomFailure) throw this.zoomFailure;
    return this.zoom;
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    this.#check();
    this.#record('animate', update);
    const failure = this.animationFailures.shift();
    if (failure) return Promise.reject(failure);
    if (this.hangAnimations) return new Promise<void>(() => {});
    this.zoom = update.zoom;
    return Promise.resolve();
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    this.#check();
    this.#record('move', update);
    if (this.moveFailure) throw this.moveFailure;
    this.zoom = update.zoom;
  }

  async showInfoWindow(pinId: string): Promise<void> {
    this.#check();
    if (this.infoWindowFailure) throw this.infoWindowFailure;
    this.infoWindows.push(pinId);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The last camera change, or undefined. */
  get lastCamera(): CameraCall | undefined {
    return this.camera.at(-1);
  }

  #record(kind: CameraCall['kind'], { target, zoom }: CameraUpdate): void {
    this.camera.push({ kind, latitude: target.latitude, longitude: target.longitude, zoom });
  }

  #check(): void {
    if (this.disposed) throw new Error('The map has been disposed');
  }
}
