import { roundHalfAwayFromZero } from '../utils/roundHalfAwayFromZero.ts';
import type { CancelToken } from './CancelToken.ts';
import { MultipartBody } from './MultipartBody.ts';
import type { PhotoResult } from './PhotoResult.ts';
import type { SignedTarget } from './SignedTarget.ts';
import type { UploadClient } from './UploadClient.ts';

/** Sends one photo straight to a storage target the backend signed; never talks to the backend. */
export class UploadService {
  readonly #client: UploadClient;

  constructor(client: UploadClient) {
    this.#client = client;
  }

  /** Completes once storage accepted the photo; the client's failure reaches the caller as it is. */
  async uploadToSignedUrl(
    photo: PhotoResult,
    target: SignedTarget,
    cancelToken: CancelToken,
    onProgress: (percent: number) => void,
  ): Promise<void> {
    const declaredType = target.contentType ?? photo.mimeType;
    const onSendProgress = (sent: number, total: number) =>
      onProgress(total < 1 ? 0 : roundHalfAwayFromZero((sent / total) * 100));

    if (target.method === 'PUT') {
      await this.#client.send({
        method: 'PUT',
        url: target.url,
        headers: { 'Content-Type': declaredType, 'content-length': String(photo.bytes.length) },
        body: photo.bytes,
        cancelToken,
        onSendProgress,
      });
      return;
    }
    if (target.method === 'POST' && target.fields !== undefined) {
      const form = new MultipartBody();
      for (const [name, value] of target.fields) form.addField(name, value);
      // The storage service reads the object's type from the part, so it is the photo's own.
      form.addFile('file', photo.bytes, { contentType: photo.mimeType });
      await this.#client.send({
        method: 'POST',
        url: target.url,
        headers: { 'Content-Type': form.contentType },
        body: form.toBytes(),
        cancelToken,
        onSendProgress,
      });
      return;
    }
    throw new Error(`Unsupported signed upload method: ${target.method}`);
  }
}
