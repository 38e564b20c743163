/** One upload destination for one photo, signed by the backend for a publication. */
export class SignedTarget {
  constructor(
    readonly url: string,
    /** Upper case. */
    readonly method: string,
    /** Form fields of a multipart upload, in the order they must be sent. */
    readonly fields?: ReadonlyMap<string, string>,
    /** The type the upload must declare; the photo's own type when none. */
    readonly contentType?: string,
  ) {}
}
