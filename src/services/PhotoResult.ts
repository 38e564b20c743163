/** One photo of a report. */
export class PhotoResult {
  constructor(
    /** The picked file's bytes, or their JPEG re-encoding. */
    readonly bytes: Uint8Array,
    /** Where the picked file is kept; stays that file's path also when `bytes` were re-encoded. */
    readonly path: string,
    /** "image/png", "image/webp" or "image/jpeg"; always "image/jpeg" after a re-encoding. */
    readonly mimeType: string,
  ) {}
}
