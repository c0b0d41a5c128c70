/*
 * Lists the devices bound to an account and pairs a hub to it by a four-digit code. The routes,
 * the seeder and devicesOf all reach the same hubs, lists and failure times through deviceWorld,
 * so a change made by one is seen by the others. A pairing request passes the body checks, then
 * the failure count, then the code lookup, then the duplicate check, and a row is added after all
 * four. The seeder gives the demo account two hubs and a watch.
 */
import type { Account, DevState } from '../state.ts';
import { DEMO } from '../state.ts';
import { bodyObject, fail, failLockedOut } from '../http.ts';
import type { RouteModule } from './index.ts';
import { DEMO_WATCH } from './watch.ts';

export interface HubRow {
  node_id: number;
  node_name: string;
  node_type: 'SmartPad';
  pair_code: string;
  online: 0 | 1;
  firmware: string;
}

export interface AccountDevice {
  node_id: number | string;
  node_name: string;
  node_type: string;
  online: 0 | 1;
  /**
   * Hub rows are 'household' with a null recipient_id; the seeded watch is 'personal' with a
   * recipient and a null household_id.
   */
  binding_scope: 'household' | 'personal';
  household_id: string | null;
  recipient_id: string | null;
  canonical_identity?: string;
  paired_at: string;
}

/** Hubs of the demo world; each shows its pairing code on its screen. Bedroom is unpaired. */
export const DEMO_HUBS = {
  livingRoom: { node_id: 17, node_name: 'Living room Kelo', pair_code: '1739' },
  bedroom: { node_id: 23, node_name: 'Bedroom Kelo', pair_code: '4821' },
  kitchen: { node_id: 31, node_name: 'Kitchen Kelo', pair_code: '7356' },
} as const;

/** Failed pairing codes per account within a window; each failure leaves it on its own. */
export const PAIR_ATTEMPT_LIMIT = 10;
/**
 * With a limit of 10, an eleventh try within 600000 ms of ten failures is refused, even with a
 * right code.
 */
export const PAIR_ATTEMPT_WINDOW_MS = 10 * 60 * 1000;

interface DeviceWorld {
  hubs: HubRow[];
  byAccount: Map<string, AccountDevice[]>;
  /** When each recent failed code of an account came. */
  failedPairings: Map<string, number[]>;
}

/**
 * Object.values keeps the order of DEMO_HUBS, so index 2 is the kitchen hub, which starts offline.
 * Reordering the hubs would move that state to another one.
 */
export const deviceWorld = (state: DevState): DeviceWorld =>
  state.slot('devices', () => ({
    hubs: Object.values(DEMO_HUBS).map((hub, index) => ({
      ...hub,
      node_type: 'SmartPad' as const,
      online: index === 2 ? 0 : 1,
      firmware: '2.4.1',
    })),
    byAccount: new Map(),
    failedPairings: new Map(),
  }));

/**
 * Returns the stored array itself, not a copy, and stores a new one for an account without any.
 * The pairing route relies on this when it pushes to the result.
 */
export function devicesOf(state: DevState, account: Account): AccountDevice[] {
  const world = deviceWorld(state);
  let list = world.byAccount.get(account.id);
  if (!list) {
    list = [];
    world.byAccount.set(account.id, list);
  }
  return list;
}

function householdOf(account: Account) {
  const id = account.profile.household_id;
  return typeof id === 'string' ? id : null;
}

/**
 * Copies the hub's values as they are now; a later change to the hub row does not reach the paired
 * device.
 */
function pairHub(account: Account, hub: HubRow): AccountDevice {
  return {
    node_id: hub.node_id,
    node_name: hub.node_name,
    node_type: hub.node_type,
    online: hub.online,
    binding_scope: 'household',
    household_id: householdOf(account),
    recipient_id: null,
    paired_at: new Date().toISOString(),
  };
}

function seedDemoDevices(state: DevState) {
  const demo = state.accounts.get(DEMO.userId);
  if (!demo) {
    return;
  }
  const world = deviceWorld(state);
  // The lookup cannot miss here, because the hubs are built from the same DEMO_HUBS the ids come
  // from.
  const hub = (id: number) => world.hubs.find(candidate => candidate.node_id === id)!;
  world.byAccount.set(demo.id, [
    pairHub(demo, hub(DEMO_HUBS.livingRoom.node_id)),
    pairHub(demo, hub(DEMO_HUBS.kitchen.node_id)),
    {
      node_id: DEMO_WATCH.deviceId,
      node_name: DEMO_WATCH.model,
      node_type: 'watch',
      online: 0,
      binding_scope: 'personal',
      household_id: null,
      recipient_id: DEMO_WATCH.recipientId,
      canonical_identity: DEMO_WATCH.canonicalValue,
      paired_at: DEMO_WATCH.boundAt,
    },
  ]);
}

export const deviceRoutes: RouteModule = (app, { state }) => {
  state.addSeeder(seedDemoDevices);

  app.get('/node/nodelist', async request => {
    const account = state.authenticate(request);
    const node_list = devicesOf(state, account).map(device => ({ node: { ...device } }));
    return { node_list, total: node_list.length };
  });

  app.post('/device/pair', async request => {
    const account = state.authenticate(request);
    const body = bodyObject(request);
    for (const key of Object.keys(body)) {
      if (key !== 'pair_code') {
        fail(400, `Unknown field: ${key}.`, { errors: { [key]: 'is not allowed' } });
      }
    }
    const code = body.pair_code;
    if (typeof code !== 'string' || !/^\d{4}$/.test(code)) {
      fail(400, 'pair_code must be four digits.', { errors: { pair_code: 'must be four digits' } });
    }
    const world = deviceWorld(state);
    const now = Date.now();
    const failures = (world.failedPairings.get(account.id) ?? []).filter(
      at => now - at < PAIR_ATTEMPT_WINDOW_MS,
    );
    // Stored before the checks below, since a wrong code is pushed to this same array.
    world.failedPairings.set(account.id, failures);
    // Comes before the lookup, and a locked-out try is not recorded, so it does not prolong the
    // wait.
    if (failures.length >= PAIR_ATTEMPT_LIMIT) {
      failLockedOut(
        failures,
        { limit: PAIR_ATTEMPT_LIMIT, windowMs: PAIR_ATTEMPT_WINDOW_MS, now },
        'Too many pairing attempts. Please try again later.',
      );
    }
    const hub = world.hubs.find(candidate => candidate.pair_code === code);
    if (!hub) {
      failures.push(now);
      fail(404, 'No Kelo matches this pairing code. Check the code on the Kelo screen.');
    }
    const devices = devicesOf(state, account);
    if (devices.some(device => device.node_id === hub.node_id)) {
      fail(409, 'This Kelo is already paired with your account.');
    }
    // A success clears the count. The 409 above neither clears it nor adds to it.
    world.failedPairings.delete(account.id);
    devices.push(pairHub(account, hub));
    return {
      message: 'Kelo paired',
      device: { id: hub.node_id, name: hub.node_name, type: 'kelo' },
    };
  });
};
