import type { PermissionName, PermissionStatus, Permissions } from './contracts';

declare global {
  interface Window {
    /** Browser tests set the answers a phone would give, e.g. {camera: 'blocked'}. */
    pellamonPermissionAnswers?: Partial<Record<PermissionName, PermissionStatus>>;
  }
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'blocked', 'unavailable'];

// The browser build reaches the simulated watch and the fed QR camera: nothing to ask,
// unless a test has set an answer.
function answer(names: readonly PermissionName[]) {
  const set = typeof window !== 'undefined' ? window.pellamonPermissionAnswers : undefined;
  const result = {} as Record<PermissionName, PermissionStatus>;
  names.forEach(name => {
    const wanted = set?.[name];
    result[name] = wanted && STATUSES.includes(wanted) ? wanted : 'granted';
  });
  return Promise.resolve(result);
}

export const permissions: Permissions = {
  platform: () => ({ os: 'web', apiLevel: 0 }),
  check: answer,
  request: answer,
  openAppSettings: async () => {},
};
