import type { GeoLocation } from '../models/GeoLocation.ts';
import { isJsonObject } from '../utils/json.ts';
import { ApiClient } from './api/ApiClient.ts';

function usableText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** Turns a position into a short street address through the backend. */
export const GeocodingService = {
  /**
   * The address of a point, or null when the backend has none or cannot be reached. Always on
   * the development base address, on a client of its own without the session: no token is
   * sent and none is refreshed.
   */
  async getSimplifiedAddressFromCoordinates(location: GeoLocation): Promise<string | null> {
    let api: ApiClient | undefined;
    try {
      api = new ApiClient('dev');
      // String() of a number is its shortest text that reads back as the same number.
      const query = `lat=${encodeURIComponent(String(location.latitude))}&lon=${encodeURIComponent(String(location.longitude))}`;
      const response = await api.client.send({
        method: 'GET',
        url: `${api.baseUrl}/api/geocode/reverse?${query}`,
        headers: api.buildHeaders(),
      });
      if (response.status !== 200) return null;
      const body = api.tryDecode(response.body);
      if (!isJsonObject(body)) return null;
      return usableText(body.short_address) ?? usableText(body.display_name) ?? null;
    } catch {
      return null;
    } finally {
      api?.client.close();
    }
  },
};
