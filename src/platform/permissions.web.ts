import type { PermissionName, PermissionStatus, Permissions } from './contracts';

// The browser build reaches the simulated watch and the fed QR camera: nothing to ask.
function allGranted(names: readonly PermissionName[]) {
  const result = {} as Record<PermissionName, PermissionStatus>;
  names.forEach(name => (result[name] = 'granted'));
  return Promise.resolve(result);
}

export const permissions: Permissions = {
  platform: () => ({ os: 'web', apiLevel: 0 }),
  check: allGranted,
  request: allGranted,
  openAppSettings: async () => {},
};
