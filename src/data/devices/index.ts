export * from './deviceConstants';
export * from './normalizeDevices';
export * from './deviceSlice';
export * from './deviceApi';
export * from './deviceActions';
