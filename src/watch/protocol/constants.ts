/**
 * Holds the fixed values of the CB1 and CB2 protocols: UUIDs, command bytes, language codes,
 * capability flags and limits. The tables are frozen at run time, and the CB1 command and language
 * types are derived from them, so an edit to those values carries over to the types.
 */
export const CB1_UUID = Object.freeze({
  service: '6E40FFF0-B5A3-F393-E0A9-E50E24DCCA9E',
  write: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
  notify: '6E400003-B5A3-F393-E0A9-E50E24DCCA9E',
} as const);

export const CB1_COMMAND = Object.freeze({
  TIME_SYNC: 0x01,
  BATTERY: 0x03,
  BLOOD_PRESSURE_HISTORY: 0x14,
  START_BLOOD_PRESSURE: 0x32,
  BLOOD_PRESSURE_COMPLETED: 0x33,
  START_HEART_RATE: 0x38,
  START_BLOOD_OXYGEN: 0x39,
  FIND_WATCH: 0x50,
  SOS: 0x51,
  DATA_CHANGED: 0x73,
} as const);

/**
 * The union of the command numbers, not of their names.
 */
export type Cb1Command = (typeof CB1_COMMAND)[keyof typeof CB1_COMMAND];

export const CB1_LANGUAGE = Object.freeze({ CHINESE: 0, ENGLISH: 1 } as const);

export type Cb1Language = (typeof CB1_LANGUAGE)[keyof typeof CB1_LANGUAGE];

export const CB1_MANUFACTURER_PREFIX: readonly number[] = Object.freeze([0x34, 0x12, 0xfe, 0xe7]);

export const CB1_DEFAULT_CAPABILITIES = Object.freeze({
  strictChecksum8: true,
  timestampTimezoneConfirmed: true,
  historyPaginationSemanticsConfirmed: true,
  identityByteOrderConfirmed: true,
} as const);

/**
 * Keys are the first payload byte of a DATA_CHANGED frame. The parser appends _CHANGED to the
 * name, so renaming a value also changes the type that consumers see.
 */
export const CB1_DATA_CHANGED_KIND: Readonly<Record<number, string>> = Object.freeze({
  1: 'HEART_RATE',
  2: 'BLOOD_PRESSURE',
  3: 'BLOOD_OXYGEN',
  4: 'STEPS',
  5: 'PULSE_DIAGNOSIS',
  6: 'SLEEP_UNSUPPORTED',
  7: 'EXERCISE',
  8: 'ALARM_UNSUPPORTED',
  9: 'DO_NOT_DISTURB',
  10: 'RRI',
  11: 'TIME_FORMAT_UNSUPPORTED',
  12: 'BATTERY',
});

export const CB2_UUID = Object.freeze({
  service: 'DE5BF728-D711-4E47-AF26-65E3012A5DC7',
  notify: 'DE5BF729-D711-4E47-AF26-65E3012A5DC7',
  write: 'DE5BF72A-D711-4E47-AF26-65E3012A5DC7',
} as const);

export const CB2_COMMAND = Object.freeze({
  BLOOD_PRESSURE_RAW_SIZE: 0x2e,
  BLOOD_PRESSURE_RAW_CHUNK: 0x2f,
  RRI: 0x48,
  START_PPG_WITH_DURATION: 0x49,
  START_PPG: 0x4a,
  STOP_PPG: 0x4b,
  PPG_RAW_SIZE: 0x4c,
  PPG_RAW_CHUNK: 0x4d,
  UNKNOWN_0X58: 0x58,
} as const);

/**
 * CRC-16/MODBUS starts at 0xFFFF, so empty data leaves exactly that value.
 */
export const CB2_DEFAULT_CAPABILITIES = Object.freeze({
  crc16ModbusDataOnly: true,
  emptyDataCrcIsFFFF: true,
  allowPpgDurationAckAsStart: false,
  rawSampleSchemaConfirmed: false,
} as const);

export const CB2_MAX_RAW_CHUNK_SIZE = 128;
