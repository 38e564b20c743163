const encoder = new TextEncoder();
const CRLF = '\r\n';

/** Quotes and line breaks in a name would end the header early; browsers escape them the same way. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `kovalta-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

type Part = { head: string; body: Uint8Array };

/**
 * A multipart/form-data body built by hand: `FormData` gives every file part a file name, and
 * some storage targets want a file part without one.
 */
export class MultipartBody {
  readonly boundary: string;
  readonly #parts: Part[] = [];

  constructor(boundary: string = randomBoundary()) {
    this.boundary = boundary;
  }

  /** The header value that goes with the body. */
  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  addField(name: string, value: string): this {
    this.#parts.push({
      head: `Content-Disposition: form-data; name=${quoted(name)}`,
      body: encoder.encode(value),
    });
    return this;
  }

  /** A file part; without `filename` the part names none. */
  addFile(name: string, bytes: Uint8Array, options: { contentType: string; filename?: string }): this {
    const disposition =
      options.filename === undefined
        ? `Content-Disposition: form-data; name=${quoted(name)}`
        : `Content-Disposition: form-data; name=${quoted(name)}; filename=${quoted(options.filename)}`;
    this.#parts.push({ head: `${disposition}${CRLF}Content-Type: ${options.contentType}`, body: bytes });
    return this;
  }

  toBytes(): Uint8Array<ArrayBuffer> {
    const chunks: Uint8Array[] = [];
    for (const part of this.#parts) {
      chunks.push(
        encoder.encode(`--${this.boundary}${CRLF}${part.head}${CRLF}${CRLF}`),
        part.body,
        encoder.encode(CRLF),
      );
    }
    chunks.push(encoder.encode(`--${this.boundary}--${CRLF}`));
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return all;
  }
}
