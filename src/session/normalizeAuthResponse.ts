import type { AuthResponse, UserProfile } from './authTypes';
import { isRecord } from '../lib/isRecord';

// A token that is not text is no token: nothing of such an answer reaches the stores.
const firstToken = (...values: unknown[]) =>
  (values.find(value => typeof value === 'string' && value.trim().length > 0) as string) ?? null;

export function asUserProfile(value: unknown): UserProfile | null {
  return isRecord(value) ? (value as UserProfile) : null;
}

export function normalizeAuthResponse(rawBody: unknown): AuthResponse {
  const body = isRecord(rawBody) ? rawBody : {};
  const inner = isRecord(body.data) ? body.data : body;
  const token = firstToken(
    inner.token,
    inner.access_token,
    inner.accessToken,
    body.token,
    body.access_token,
    body.accessToken,
  );
  const user = asUserProfile(inner.user) ?? asUserProfile(body.user);
  return { ...body, ...inner, token, user };
}
