// What the watch session and the app hand each other: the one definition of each, so the shell,
// the device store and the session agree on the shapes.

/** A bound watch as the watch session reports it. */
export interface WatchBoundDevice {
  id: string;
  name: string;
  type: 'watch';
  status: 'online' | 'offline';
  binding_id: string;
  recipient_id: string;
  canonical_identity: string | null;
  binding_scope: 'personal';
}

export interface StartWatchSessionOptions {
  ownerId?: string | number | null;
  token?: string | null;
  activeRecipientId?: string | number | null;
  onBindingsChanged?: ((devices: WatchBoundDevice[]) => void) | null;
}
