export * from './historyQuery';
export * from './measurementTime';
export * from './normalizeHistory';
export * from './normalizeRecipient';
export * from './recipientSlice';
export * from './recipientApi';
export * from './recipientActions';
