/*
 * Pins down how device answers in many spellings become uniform records and how these are merged,
 * filtered and named. The suites go from a single type word and a single entry to merged lists,
 * then to the filters by recipient and by household role, and then to display names. The two
 * filter suites share one set of sample devices. A property test at the end feeds generated JSON
 * through normalizeLegacyDeviceResponse to check that no input breaks the shape of a record.
 */
import fc from 'fast-check';
import {
  createOverviewDevice,
  filterDevicesForDeviceManagement,
  getDeviceDisplayName,
  getEligibleHealthDevicesForRecipient,
  getWatchDisplayName,
  mergeDeviceLists,
  normalizeAccountBoundDevices,
  normalizeDevice,
  normalizeDeviceType,
  normalizeLegacyDeviceResponse,
} from './normalizeDevices';

describe('normalizeDeviceType', () => {
  // Case and separators do not matter, as Smart_Pad and KELO-2 show. The word pad counts by itself
  // but not inside notepad, so a plain substring search would fail here. A value that is not text
  // gives other.
  it.each([
    [undefined, 'other'],
    ['  ', 'other'],
    ['All', 'overview'],
    ['Smart_Pad', 'kelo'],
    ['KELO-2', 'kelo'],
    ['pad', 'kelo'],
    ['Android Tablet', 'kelo'],
    ['notepad', 'other'],
    ['Wrist band', 'watch'],
    ['wearable', 'watch'],
    ['scale', 'other'],
    [{ type: 'kelo' }, 'other'],
  ])('%p is %p', (value, kind) => {
    expect(normalizeDeviceType(value)).toBe(kind);
  });
});

describe('normalizeDevice', () => {
  it('reads a hub from its node part', () => {
    const entry = {
      node: { node_id: 17, node_name: 'Hall hub', node_type: 'SmartPad', online: 1 },
    };
    // The number 17 becomes the text '17' and online: 1 becomes 'online'. The entry names no
    // scope, yet the hub gets household, and raw holds the inner node, not the entry around it.
    expect(normalizeDevice(entry)).toEqual({
      id: '17',
      name: 'Hall hub',
      type: 'kelo',
      status: 'online',
      bindingScope: 'household',
      householdId: null,
      recipientId: null,
      canonicalIdentity: null,
      accessibleRecipientIds: null,
      rssi: null,
      raw: entry.node,
    });
  });

  it('reads the camel and nested spellings of a watch', () => {
    // Several values change form on the way: the scope goes to lower case and the identity to
    // upper case, recipient ids become text, the null among them is dropped, and '-61' becomes a
    // number. The household id stays the number 9.
    const record = normalizeDevice({
      device: {
        deviceId: 'w1',
        deviceType: 'watch',
        bindingScope: 'PERSONAL',
        householdId: 9,
        ownerRecipientId: 5,
        identity: { canonical_value: 'ab:cd' },
        accessibleRecipientIds: [5, 'r2', null],
        rssi: '-61',
      },
    });
    expect(record).toMatchObject({
      id: 'w1',
      name: 'SmartWatch',
      type: 'watch',
      bindingScope: 'personal',
      householdId: 9,
      recipientId: '5',
      canonicalIdentity: 'AB:CD',
      accessibleRecipientIds: ['5', 'r2'],
      rssi: -61,
    });
  });

  // An overview entry is refused even though it has an id, and an empty id counts as none.
  it.each([
    ['no entry', null],
    ['overview kind', { id: 'x', device_type: 'overview' }],
    ['no id', { name: 'Hub', type: 'kelo' }],
    ['empty id', { id: '', mac_address: '' }],
  ])('gives no record for %s', (_label, entry) => {
    expect(normalizeDevice(entry)).toBeNull();
  });

  // A readable flag beats the status text, so '0' gives offline although the status says online. A
  // flag of 'yes' or null decides nothing and leaves the choice to the text, which is trimmed and
  // read without regard to case.
  it.each([
    [{ online: 'yes', status: 'DISCONNECTED' }, 'offline'],
    [{ is_connected: '0', status: 'online' }, 'offline'],
    [{ online: null, connection_status: ' Active ' }, 'online'],
    [{ isOnline: true }, 'online'],
    [{ status: 'sleeping' }, 'unknown'],
    [{}, 'unknown'],
  ])('online state of %p is %p', (flags, status) => {
    expect(normalizeDevice({ id: 1, ...flags })?.status).toBe(status);
  });

  it('passes its own records through, so merged lists merge again', () => {
    const first = normalizeDevice({ id: 'h', type: 'kelo', household_id: 'hh', online: 0 });
    // A record fed in again must keep its fields. Only raw differs: it now holds the whole input,
    // which is the one place where the added recipientName survives.
    const again = normalizeDevice({ ...first, recipientName: 'Mum' });
    expect(again).toEqual({ ...first, raw: { ...first, recipientName: 'Mum' } });
  });
});

describe('mergeDeviceLists', () => {
  it('keeps the first place of an id and the later record whole', () => {
    const profile = {
      bound_devices: [
        { id: 'hub', type: 'kelo' },
        { id: 'w1', type: 'watch', status: 'offline', recipient_id: null },
      ],
    };
    const bound = [
      { id: 'w1', name: 'VN3', type: 'watch', status: 'online', recipient_id: 'rec_a' },
    ];
    // The first list is already normalized and the second is raw, so both forms must be accepted.
    // The watch w1 is in both: it keeps its second place but takes everything from the later
    // record, so offline becomes online and the null recipient becomes rec_a.
    const merged = mergeDeviceLists(normalizeAccountBoundDevices(profile), bound);
    expect(merged.map(d => [d.id, d.status, d.recipientId, d.name])).toEqual([
      ['hub', 'unknown', null, 'Kelo'],
      ['w1', 'online', 'rec_a', 'VN3'],
    ]);
  });

  it('names an unnamed device by its place in the joined lists', () => {
    // Places are counted across both lists: a is first, b second and c third, hence 'Device 3' for
    // index 2.
    const merged = mergeDeviceLists([{ id: 'a' }], { node_list: [{ id: 'b' }, { id: 'c' }] });
    expect(merged[2].name).toBe('Device 3');
  });

  // In the last row items is present but not a list, so the search has to go on to data.devices.
  it.each([
    [{ items: [{ id: 1 }] }],
    [{ devices: [{ id: 1 }] }],
    [{ data: { node_list: [{ id: 1 }] } }],
    [{ items: 'nope', data: { devices: [{ id: 1 }] } }],
  ])('unwraps %p', answer => {
    expect(normalizeLegacyDeviceResponse(answer).map(d => d.id)).toEqual(['1']);
  });

  it('takes an empty bound list as present and ignores answers of the wrong shape', () => {
    // An empty bound list is a real answer and hides the devices field, while null counts as
    // absent and lets the devices through.
    expect(normalizeAccountBoundDevices({ bound_devices: [], devices: [{ id: 1 }] })).toEqual([]);
    expect(normalizeAccountBoundDevices({ boundDevices: null, devices: [{ id: 1 }] })).toHaveLength(
      1,
    );
    expect(normalizeLegacyDeviceResponse('<html>')).toEqual([]);
    expect(normalizeLegacyDeviceResponse({ node_list: null })).toEqual([]);
  });
});

/**
 * Recipient 5 is a number here but appears as the text '5' in the options below, and the scopes
 * differ in case, so the filters pass only if they compare normalized values.
 */
const hub = { id: 'hub', type: 'kelo', binding_scope: 'HOUSEHOLD' };
const personalHub = { id: 'phub', type: 'kelo', binding_scope: 'personal' };
const ownWatch = { id: 'w-own', type: 'watch', recipient_id: 5 };
const mumWatch = { id: 'w-mum', type: 'watch', recipient_id: 'rec_mum' };
const loneWatch = { id: 'w-none', type: 'watch' };
const scale = { id: 'scale', type: 'scale', recipient_id: 5 };
const devices = [hub, personalHub, ownWatch, mumWatch, loneWatch, scale];

describe('getEligibleHealthDevicesForRecipient', () => {
  it('keeps household hubs and the recipient’s own watches', () => {
    // The personal hub, the watch of another recipient and the unbound watch are left out. So is
    // the scale: it belongs to recipient 5 but is neither a hub nor a watch.
    expect(getEligibleHealthDevicesForRecipient(devices, 5).map(d => d.id)).toEqual([
      'hub',
      'w-own',
    ]);
    // Without a recipient nothing is eligible, not even the household hub, and this also holds
    // when the devices come wrapped in items.
    expect(getEligibleHealthDevicesForRecipient({ items: devices }, '')).toEqual([]);
  });
});

describe('filterDevicesForDeviceManagement', () => {
  const options = {
    householdRecipientIds: ['5', 'rec_mum'],
    authenticatedRecipientId: 5,
    recipientNamesById: { '5': 'Me', rec_mum: 'Mum' },
  };

  // The only difference between the roles is w-mum, which is bound to another recipient: an owner
  // sees it, a member does not. The unbound watch stays for both.
  it.each([
    ['member', ['hub', 'phub', 'w-own', 'w-none', 'scale']],
    ['owner', ['hub', 'phub', 'w-own', 'w-mum', 'w-none', 'scale']],
  ])('for the role %p keeps %p', (role, ids) => {
    const kept = filterDevicesForDeviceManagement(devices, { ...options, householdRole: role });
    expect(kept.map(d => d.id)).toEqual(ids);
  });

  it('adds the recipient name, null when unknown or unbound', () => {
    // The role is written in capitals here and must work like 'owner', or w-mum would be missing
    // from the result.
    const kept = filterDevicesForDeviceManagement(devices, { ...options, householdRole: 'OWNER' });
    expect(Object.fromEntries(kept.map(d => [d.id, d.recipientName]))).toEqual({
      hub: null,
      phub: null,
      'w-own': 'Me',
      'w-mum': 'Mum',
      'w-none': null,
      scale: 'Me',
    });
  });

  it('drops unbound personal devices when the user has no own recipient', () => {
    // With empty options there is no own recipient to whom the unbound watch could belong, so it
    // goes, while the household hub needs none and stays.
    const kept = filterDevicesForDeviceManagement([hub, loneWatch], {});
    expect(kept.map(d => d.id)).toEqual(['hub']);
  });
});

describe('display names', () => {
  // Known model names, in any case, turn into the shown product name, and one suffix after them is
  // kept as written, as in a1B2. Two suffixes, or a space in place of the underscore, no longer
  // match, so such a name is shown as it is, only trimmed.
  it.each([
    ['  smartwatch ', 'Tarvik VN3'],
    ['', 'Tarvik VN3'],
    [null, 'Tarvik VN3'],
    ['vn3', 'Tarvik VN3'],
    ['Q27T', 'Tarvik VN3'],
    ['Q27T_ZX', 'Tarvik VN3'],
    ['Q27T_ZX_a1B2', 'Tarvik VN3_a1B2'],
    ['vn3_77', 'Tarvik VN3_77'],
    ['VN3_a_b', 'VN3_a_b'],
    ['VN3 watch', 'VN3 watch'],
    [' Grandma ', 'Grandma'],
  ])('watch %p shows %p', (name, shown) => {
    expect(getWatchDisplayName(name)).toBe(shown);
  });

  // A blank name gives way to the fallback, and to 'Device' when there is none. A watch has its
  // own default name instead, and its type is recognized in capitals too.
  it.each([
    [{ name: ' ', type: 'kelo' }, undefined, 'Device'],
    [{ name: '', type: 'kelo' }, 'Hub', 'Hub'],
    [{ name: '', type: 'WATCH' }, undefined, 'Tarvik VN3'],
    [{ name: ' Den ', type: 'other' }, undefined, 'Den'],
  ])('device %p shows its name or the fallback', (device, fallback, shown) => {
    expect(getDeviceDisplayName(device, fallback)).toBe(shown);
  });

  it('makes a new overview record on each call', () => {
    const first = createOverviewDevice();
    expect(first).toEqual({
      id: 'overview',
      name: 'Overview',
      type: 'overview',
      status: 'unknown',
      bindingScope: 'virtual',
      recipientId: null,
      raw: null,
    });
    // A new object each time means that a caller who changes one does not affect the next.
    expect(createOverviewDevice()).not.toBe(first);
  });
});

describe('any server answer', () => {
  it('gives well-formed records and never throws', () => {
    // The keys are drawn from names that devices use, with any JSON as their values. Random keys
    // would hardly ever form an entry with an id, and the checks below would seldom see a record.
    const entry = fc.dictionary(
      fc.constantFrom(
        'id',
        'node_id',
        'name',
        'type',
        'node',
        'device',
        'online',
        'status',
        'rssi',
      ),
      fc.jsonValue(),
    );
    // Three shapes are mixed: any JSON at all, a bare array of entries, and a node_list whose
    // entries are flat or wrapped in node.
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.array(entry),
      fc.record({ node_list: fc.array(fc.oneof(entry, fc.record({ node: entry }))) }),
    );
    fc.assert(
      fc.property(answer, input => {
        // An input that gives no records passes without a check in the loop; it then proves only
        // that nothing was thrown.
        for (const record of normalizeLegacyDeviceResponse(input)) {
          expect(typeof record.id).toBe('string');
          expect(record.id).not.toBe('');
          // Overview is missing from the allowed kinds because such entries give no record.
          expect(['kelo', 'watch', 'other']).toContain(record.type);
          expect(['online', 'offline', 'unknown']).toContain(record.status);
          expect(typeof record.name).toBe('string');
          // Number.isFinite also refuses NaN, which a failed conversion of odd text would produce.
          expect(record.rssi === null || Number.isFinite(record.rssi)).toBe(true);
        }
      }),
    );
  });
});
