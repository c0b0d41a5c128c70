import axios from 'axios';
import { joinApiUrl, localServer } from '../../session/authService';

export const DEVICE_REQUEST_TIMEOUT_MS = 15000;

function failureText(error: unknown, fallback: string): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (typeof body === 'object' && body !== null) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') {
      return message;
    }
  }
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own !== '' ? own : fallback;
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
