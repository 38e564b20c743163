/** The measured quality of the connection; compared only for identity. */
export const NetworkQuality = ['offline', 'poor', 'good', 'excellent'] as const;
export type NetworkQuality = (typeof NetworkQuality)[number];

export class NetworkState {
  constructor(
    readonly isOnline = true,
    readonly quality: NetworkQuality | undefined = undefined,
  ) {}

  /**
   * The online flag is the one thing that can change here; quality is carried over, so a state
   * with 'good' that goes offline still reports 'good'.
   */
  copyWith(changes: { isOnline?: boolean }): NetworkState {
    return new NetworkState(changes.isOnline ?? this.isOnline, this.quality);
  }

  equals(o: NetworkState): boolean {
    return this.isOnline === o.isOnline && this.quality === o.quality;
  }
}
