/*
 * Sends the two device requests with a bearer token and one shared timeout in milliseconds, and
 * hands back the response body as unknown, so the callers must check its shape. A failed request
 * becomes a plain Error whose message the thunks in deviceActions store as it is.
 */
import axios from 'axios';
import { filledText } from '../../lib/coerce';
import { readHttpFailure } from '../../lib/httpFailure';
import { joinApiUrl, localServer } from '../../session/authService';

export const DEVICE_REQUEST_TIMEOUT_MS = 15000;

/**
 * The server's own message comes first, then the message of the failure, then the fallback. The ||
 * makes an empty message fall through as well, which ?? would let pass.
 */
function failureText(error: unknown, fallback: string): string {
  const failure = readHttpFailure(error);
  return filledText(failure.body.message) ?? (failure.message || fallback);
}

const authHeaders = (token: string) => ({ Authorization: `Bearer ${token}` });

export const deviceApi = {
  async getDeviceList(token: string): Promise<unknown> {
    try {
      const { data } = await axios.get(joinApiUrl(localServer, 'node/nodelist'), {
        headers: authHeaders(token),
        timeout: DEVICE_REQUEST_TIMEOUT_MS,
      });
      return data;
    } catch (error) {
      throw new Error(failureText(error, 'Failed to fetch device list'));
    }
  },

  async pairDeviceByMatchCode(token: string, code: string): Promise<unknown> {
    try {
      const { data } = await axios.post(
        joinApiUrl(localServer, 'device/pair'),
        { pair_code: code },
        {
          headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
          timeout: DEVICE_REQUEST_TIMEOUT_MS,
        },
      );
      return data;
    } catch (error) {
      throw new Error(failureText(error, 'Failed to pair Kelo'));
    }
  },
};
