/*
 * Seeds one more unpaired hub and a second account with a watch of its own, and keeps watch
 * bindings visible as devices. The seeder runs when the module is registered and again after every
 * state reset. Bindings made over HTTP are picked up by a hook on the way out of a successful
 * request. Both paths end in the same listing step, which reads the bindings in the watch area and
 * adds those the account's device list does not show yet.
 */
import type { DevState } from '../state.ts';
import { devicesOf, deviceWorld } from './devices.ts';
import type { RouteModule } from './index.ts';
import { recipientsOf } from './recipients.ts';
import { watchArea } from './watch.ts';

/** A hub the demo account has not paired, beside the bedroom one (a hub pairs once per account). */
export const EXTRA_HUBS = {
  study: { node_id: 41, node_name: 'Study Kelo', pair_code: '5094' },
} as const;

/** Another account that has bound a watch of its own; tests bring that watch near the app. */
export const NEIGHBOUR = Object.freeze({
  userId: 'usr_neighbour',
  username: 'neighbour',
  password: '123456',
  email: 'neighbour@pellamon.test',
  name: 'Nico Neighbour',
  watchIdentity: 'B0B1B2B3B4B5',
  canonicalValue: '3412FEE7B0B1B2B3B4B5',
  deviceId: 'dev_neighbour_watch',
  bindingId: 'wb_neighbour_watch',
});

/** Lists each active watch binding of the account in its device list, once. */
export function listBoundWatches(state: DevState, accountId: string) {
  const account = state.accounts.get(accountId);
  if (!account) {
    return;
  }
  const devices = devicesOf(state, account);
  // A device_id already in the list is skipped, which makes the function repeatable: it can run
  // after every successful request without adding a second entry. Bindings of other accounts and
  // those no longer active are passed over; a listed device is not removed here when its binding
  // ends.
  for (const binding of watchArea(state).bindings) {
    if (
      binding.account_id !== accountId ||
      binding.status !== 'active' ||
      devices.some(device => device.node_id === binding.device_id)
    ) {
      continue;
    }
    devices.push({
      node_id: binding.device_id,
      node_name: binding.model,
      node_type: 'watch',
      online: 0,
      binding_scope: 'personal',
      household_id: null,
      recipient_id: binding.recipient_id,
      canonical_identity: binding.identity.canonical_value,
      paired_at: binding.bound_at,
    });
  }
}

function seed(state: DevState) {
  deviceWorld(state).hubs.push(
    ...Object.values(EXTRA_HUBS).map(hub => ({
      ...hub,
      node_type: 'SmartPad' as const,
      online: 1 as const,
      firmware: '2.4.1',
    })),
  );
  // The account has to exist first: its recipients are looked up from it, and the binding below
  // needs both ids.
  const neighbour = state.createAccount({
    id: NEIGHBOUR.userId,
    username: NEIGHBOUR.username,
    email: NEIGHBOUR.email,
    password: NEIGHBOUR.password,
    profile: { name: NEIGHBOUR.name },
  });
  // The first recipient is taken as the account's own. An empty list would leave self undefined
  // and make self.id below throw.
  const [self] = recipientsOf(state, neighbour);
  watchArea(state).bindings.push({
    id: NEIGHBOUR.bindingId,
    account_id: neighbour.id,
    device_id: NEIGHBOUR.deviceId,
    recipient_id: self.id,
    status: 'active',
    identity: {
      scheme: 'manufacturer_data_v1',
      canonical_value: NEIGHBOUR.canonicalValue,
      serial_number: null,
    },
    model: 'Tarvik VN3',
    protocol: 'CB1',
    available_protocols: ['CB1'],
    capabilities: ['structured_blood_pressure_history', 'find_watch'],
    security_mode: 'NO_BOND_REQUIRED',
    pairing_source: 'bluetooth',
    bound_at: new Date().toISOString(),
  });
  // The binding was pushed directly and no request passed the hook below, so it is listed here.
  listBoundWatches(state, neighbour.id);
}

export const watchDeviceRoutes: RouteModule = (app, { state }) => {
  state.addSeeder(seed);

  // A new binding shows in the account's device list, as the seeded watch does.
  app.addHook('onSend', async (request, reply, payload) => {
    // onSend runs after the handler has stored the binding and before the client gets its answer,
    // so a device list asked for next already holds the watch. The route's pattern is compared
    // rather than the raw URL, so a query string makes no difference, and a refused binding such
    // as a 409 lists nothing.
    if (
      request.method === 'POST' &&
      request.routeOptions.url === '/v1/watch-bindings' &&
      reply.statusCode < 300
    ) {
      // A missing or malformed header gives undefined, for which tokenOwner answers null, and
      // nothing is listed.
      const account = state.tokenOwner(
        /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? ''))?.[1],
      );
      if (account) {
        listBoundWatches(state, account.id);
      }
    }
    return payload;
  });
};
