/*
 * Holds the fixed presentation of each vital sign and the colour of a reading. Lookups accept
 * unknown input and answer with null or a default colour, so callers can pass raw values.
 */
import type { ImageSourcePropType } from 'react-native';
import { METRIC_STATUS, VITAL_SIGN_ORDER, type VitalSignKey } from '../../data/recipients';
import { COLORS, IMAGE_SOURCES } from '../../ui/theme';

export { METRIC_STATUS, VITAL_SIGN_ORDER };

/**
 * `referenceText` is only display text and is not used here to judge a reading. A label may hold a
 * line break, as 'Blood\nPressure' does.
 */
export interface VitalSignPresentation {
  label: string;
  unit: string;
  referenceText: string;
  icon: ImageSourcePropType;
}

const vitals = IMAGE_SOURCES.history.vitals;

// The reference ranges are ours and fixed; the server's ranges are not shown.
export const VITAL_SIGN_CONFIG: Readonly<Record<VitalSignKey, Readonly<VitalSignPresentation>>> =
  Object.freeze({
    bloodPressure: Object.freeze({
      label: 'Blood\nPressure',
      unit: 'mmHg',
      referenceText: '90/60 ~ 135/85',
      icon: vitals.bloodPressure,
    }),
    heartRate: Object.freeze({
      label: 'Heart Rate',
      unit: 'bpm',
      referenceText: '60 ~ 120',
      icon: vitals.heartRate,
    }),
    spo2: Object.freeze({ label: 'SpO₂', unit: '%', referenceText: '95 ~ 100', icon: vitals.spo2 }),
    breathRate: Object.freeze({
      label: 'Breath Rate',
      unit: 'bpm',
      referenceText: '12 ~ 30',
      icon: vitals.breathRate,
    }),
    bodyTemperature: Object.freeze({
      label: 'Body Temp',
      unit: '°C',
      referenceText: '36.0 ~ 37.5',
      icon: vitals.bodyTemperature,
    }),
    bmi: Object.freeze({
      label: 'BMI',
      unit: 'kg/m^2',
      referenceText: '18.5 ~ 23.9',
      icon: vitals.bmi,
    }),
  });

/**
 * The own-property check keeps inherited names out: 'toString' gives null, not a function from the
 * prototype. Keys that are not strings give null too.
 */
export function getVitalSignConfig(key: unknown): Readonly<VitalSignPresentation> | null {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(VITAL_SIGN_CONFIG, key)
    ? VITAL_SIGN_CONFIG[key as VitalSignKey]
    : null;
}

/**
 * Only an exact match with the abnormal status is red; a missing or unknown status takes the dark
 * colour.
 */
export function getMetricColor(status: unknown): string {
  return status === METRIC_STATUS.ABNORMAL ? COLORS.red : COLORS.dark;
}
