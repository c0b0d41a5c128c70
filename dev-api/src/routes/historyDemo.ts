// Seeds for the History tab's access cases: a recipient the demo account lists but may not
// see, and a second account, a member (not the owner) of the demo household, without devices.
import type { Account, DevState } from '../state.ts';
import { DEMO } from '../state.ts';
import { devicesOf } from './devices.ts';
import { recipientBook, recipientRow } from './recipients.ts';
import { watchArea } from './watch.ts';
import { MEMBER, PRIVATE_HISTORY_CODE, PRIVATE_RECIPIENT } from './historyDemoAccounts.ts';

export { MEMBER, PRIVATE_HISTORY_CODE, PRIVATE_RECIPIENT };

const privateRecipients = (state: DevState) =>
  state.slot('history.private', () => new Set<string>([PRIVATE_RECIPIENT.id]));

export function isPrivateRecipient(state: DevState, recipientId: string): boolean {
  return privateRecipients(state).has(recipientId);
}

export function seedHistoryAccess(state: DevState) {
  const demo = state.accounts.get(DEMO.userId);
  const demoList = demo ? recipientBook(state).get(demo.id) : undefined;
  if (demoList && !demoList.some(row => row.id === PRIVATE_RECIPIENT.id)) {
    demoList.push(
      recipientRow({
        id: PRIVATE_RECIPIENT.id,
        name: PRIVATE_RECIPIENT.name,
        gender: 'male',
        relationship_code: 'GRANDPARENT',
        avatar_kind: 'MALE',
        view_mode: 'NO_ACCESS',
      }),
    );
  }
  if (!state.accounts.has(MEMBER.userId)) {
    state.createAccount({
      id: MEMBER.userId,
      username: MEMBER.username,
      email: MEMBER.email,
      password: MEMBER.password,
      profile: { name: MEMBER.name, gender: 'male', default_recipient_id: MEMBER.selfRecipientId },
    });
    recipientBook(state).set(MEMBER.userId, [
      recipientRow({
        id: MEMBER.selfRecipientId,
        name: MEMBER.name,
        gender: 'male',
        profile_mode: 'INDEPENDENT',
        view_mode: 'SELF',
        is_self: true,
      }),
      recipientRow({
        id: MEMBER.familyRecipientId,
        name: 'Leo',
        gender: 'male',
        relationship_code: 'CHILD',
        avatar_kind: 'CHILD',
      }),
    ]);
  }
}

/**
 * The account's devices as the profile carries them: its hubs and listed devices, a listed
 * watch only while its binding is active, and every other active watch binding of the account.
 */
export function accountBoundDevices(state: DevState, account: Account) {
  const bindings = watchArea(state).bindings.filter(
    binding => binding.account_id === account.id && binding.status === 'active',
  );
  const activeDevices = new Set(bindings.map(binding => binding.device_id));
  const listed = devicesOf(state, account).filter(
    device => device.node_type !== 'watch' || activeDevices.has(String(device.node_id)),
  );
  const listedIds = new Set(listed.map(device => String(device.node_id)));
  const watches = bindings
    .filter(binding => !listedIds.has(binding.device_id))
    .map(binding => ({
      node_id: binding.device_id,
      node_name: binding.model,
      node_type: 'watch',
      online: 0 as const,
      binding_scope: 'personal' as const,
      household_id: null,
      recipient_id: binding.recipient_id,
      canonical_identity: binding.identity.canonical_value,
      paired_at: binding.bound_at,
    }));
  return [...listed.map(device => ({ ...device })), ...watches];
}
