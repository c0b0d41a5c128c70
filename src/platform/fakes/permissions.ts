/*
 * Plays the permission system in memory. A check reads the stored statuses; a request takes the
 * prepared answer, stores it as the new status and returns it, so a later check agrees with it.
 */
import type { PermissionName, PermissionStatus, Permissions, PlatformInfo } from '../contracts';

class FakePermissions implements Permissions {
  info: PlatformInfo = { os: 'android', apiLevel: 34 };
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** What a request turns a permission into; granted unless set. */
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  requested: PermissionName[][] = [];
  settingsOpened = 0;

  platform() {
    return this.info;
  }

  async check(names: readonly PermissionName[]) {
    const result = {} as Record<PermissionName, PermissionStatus>;
    // Only the names asked for are filled in, despite the full Record type.
    names.forEach(name => (result[name] = this.statuses[name] ?? 'denied'));
    return result;
  }

  async request(names: readonly PermissionName[]) {
    // A copy, so that the caller changing its list later does not alter the record.
    this.requested.push([...names]);
    const result = {} as Record<PermissionName, PermissionStatus>;
    names.forEach(name => {
      // The current status plays no part: even 'blocked' turns into 'granted' unless an answer is
      // set.
      const answer = this.answers[name] ?? 'granted';
      this.statuses[name] = answer;
      result[name] = answer;
    });
    return result;
  }

  async openAppSettings() {
    this.settingsOpened += 1;
  }

  reset() {
    this.info = { os: 'android', apiLevel: 34 };
    this.statuses = {};
    this.answers = {};
    this.requested = [];
    this.settingsOpened = 0;
  }
}

export const permissions = new FakePermissions();
