import { ApiServiceException } from './ApiServiceException.ts';

/**
 * An id as one segment of a request path: encoded, and refused when it is "." or "..". Those two
 * are left as they are by `encodeURIComponent`, and address parsers take them (also written
 * "%2E") as steps through the path, so "/api/offers/../favorite" would reach "/api/favorite".
 * The refusal is the backend's kind of failure, so callers pass it on unchanged.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') {
    throw new ApiServiceException({ status: 400, msg: `El identificador "${id}" no es válido.` });
  }
  return encodeURIComponent(id);
}
