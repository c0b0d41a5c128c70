export * from './bleErrors';
export * from './watchPermissions';
export * from './watchBleTransport';
