/*
 * Fixes the canonical text and its digest for one full request, so a failure in the text points to
 * key order or spacing, and a failure in the digest alone to the hashing.
 */
import {
  stableJson,
  watchBindingRequestHash,
  type WatchBindingRequest,
} from './watchBindingRequest';

// The hash is stored with a pending binding attempt: a change of it orphans every stored attempt.
describe('the binding request hash', () => {
  // The keys are out of order at the top and inside identity, so the expected text shows the
  // sorting at both levels. Arrays keep their order: find_watch stays second.
  const request: WatchBindingRequest = {
    recipient_id: 'rec_demo_self',
    model: 'Tarvik VN3',
    identity: {
      serial_number: null,
      scheme: 'manufacturer_data_v1',
      canonical_value: '3412FEE7A1B2C3D4E5F6',
    },
    protocol: 'CB1',
    available_protocols: ['CB1'],
    protocol_version: null,
    firmware_version: null,
    hardware_version: null,
    capabilities: ['structured_blood_pressure_history', 'find_watch'],
    pairing_source: 'bluetooth',
    security_mode: 'NO_BOND_REQUIRED',
    ownership_proof: { type: 'physical_confirmation', token: null },
  };

  it('is the SHA-256 of the canonical JSON, keys sorted at every level', () => {
    expect(stableJson(request)).toBe(
      '{"available_protocols":["CB1"],"capabilities":["structured_blood_pressure_history","find_watch"],' +
        '"firmware_version":null,"hardware_version":null,' +
        '"identity":{"canonical_value":"3412FEE7A1B2C3D4E5F6","scheme":"manufacturer_data_v1","serial_number":null},' +
        '"model":"Tarvik VN3","ownership_proof":{"token":null,"type":"physical_confirmation"},' +
        '"pairing_source":"bluetooth","protocol":"CB1","protocol_version":null,' +
        '"recipient_id":"rec_demo_self","security_mode":"NO_BOND_REQUIRED"}',
    );
    // Written as a literal instead of being worked out with sha256Hex, so a change in the hashing
    // fails here too.
    expect(watchBindingRequestHash(request)).toBe(
      'bb4b714729c0878dd5cf85811b95cb47a124a127d2b1bba195f2d57bbf4e2e6d',
    );
  });
});
