import type { UserProfile } from './authTypes';

/** A profile from "/auth/me" laid over the cached one, keeping cached devices it does not carry. */
export function mergeUserProfile(
  cached: UserProfile | null | undefined,
  fresh: UserProfile | null | undefined,
): UserProfile | null {
  if (!fresh) {
    return cached ?? null;
  }
  const merged: UserProfile = { ...(cached ?? {}), ...fresh };
  if (Array.isArray(fresh.bound_devices)) {
    merged.bound_devices = fresh.bound_devices;
  } else if (cached && Array.isArray(cached.bound_devices)) {
    merged.bound_devices = cached.bound_devices;
  } else {
    merged.bound_devices = [];
  }
  return merged;
}

/** The account id as the app uses it: `id`, else `user_id`, else null. */
export function getUserId(user: UserProfile | null | undefined): string | number | null {
  for (const value of [user?.id, user?.user_id]) {
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') {
      return value;
    }
  }
  return null;
}
