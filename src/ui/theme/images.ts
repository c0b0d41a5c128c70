// The app's pictures by screen group. Our own artwork: scripts/draw-pictures.mjs draws them.
import accountDetailBackground from './assets/account-detail-background.png';
import accountMainBackground from './assets/account-main-background.png';
import accountRecipientsBackground from './assets/account-recipients-background.png';
import authBackground from './assets/auth-background.png';
import avatarChild from './assets/avatar-child.png';
import avatarFemale from './assets/avatar-female.png';
import avatarMale from './assets/avatar-male.png';
import backArrow from './assets/back-arrow.png';
import checkCircle from './assets/check-circle.png';
import deviceEntry from './assets/device-entry.png';
import deviceListBackground from './assets/device-list-background.png';
import devicePageBackground from './assets/device-page-background.png';
import eyeClosed from './assets/eye-closed.png';
import eyeOpen from './assets/eye-open.png';
import household from './assets/household.png';
import infoCircle from './assets/info-circle.png';
import keloDevice from './assets/kelo-device.png';
import keloSource from './assets/kelo-source.png';
import kelo from './assets/kelo.png';
import logo from './assets/logo.png';
import mail from './assets/mail.png';
import mainBackground from './assets/main-background.png';
import more from './assets/more.png';
import overviewDevice from './assets/overview-device.png';
import pairingGlow from './assets/pairing-glow.png';
import personPlaceholder from './assets/person-placeholder.png';
import recipientDown from './assets/recipient-down.png';
import scanRings from './assets/scan-rings.png';
import tabAccountActive from './assets/tab-account-active.png';
import tabAccountInactive from './assets/tab-account-inactive.png';
import tabHistoryActive from './assets/tab-history-active.png';
import tabHistoryInactive from './assets/tab-history-inactive.png';
import tabTrendActive from './assets/tab-trend-active.png';
import tabTrendInactive from './assets/tab-trend-inactive.png';
import vitalBloodPressure from './assets/vital-blood-pressure.png';
import vitalBmi from './assets/vital-bmi.png';
import vitalBodyTemperature from './assets/vital-body-temperature.png';
import vitalBreathRate from './assets/vital-breath-rate.png';
import vitalHeartRate from './assets/vital-heart-rate.png';
import vitalSpo2 from './assets/vital-spo2.png';
import warningCircle from './assets/warning-circle.png';
import warning from './assets/warning.png';
import watchDevice from './assets/watch-device.png';
import watchSource from './assets/watch-source.png';
import watch from './assets/watch.png';

/**
 * Object.freeze reaches one level only, so every nested group is frozen on its own; a new group
 * needs its own call to be protected. auth.logo and main.logo are the same import, so replacing
 * that picture changes both. Where an entry uses the shorthand form, the import name is also the
 * public key: renaming the overviewDevice import would rename IMAGE_SOURCES.history.overviewDevice
 * for its users. The pictures must stay static imports, because the React Native bundler finds
 * assets at build time and cannot follow a path put together at run time.
 */
export const IMAGE_SOURCES = Object.freeze({
  auth: Object.freeze({ background: authBackground, logo }),
  main: Object.freeze({ background: mainBackground, logo }),
  history: Object.freeze({
    overviewDevice,
    keloDevice,
    watchDevice,
    recipientDown,
    deviceEntry,
    more,
    warning,
    keloSource,
    watchSource,
    vitals: Object.freeze({
      bloodPressure: vitalBloodPressure,
      heartRate: vitalHeartRate,
      spo2: vitalSpo2,
      breathRate: vitalBreathRate,
      bodyTemperature: vitalBodyTemperature,
      bmi: vitalBmi,
    }),
  }),
  devices: Object.freeze({
    listBackground: deviceListBackground,
    pageBackground: devicePageBackground,
    pairingGlow,
    scanRings,
    kelo,
    watch,
  }),
  tabs: Object.freeze({
    historyActive: tabHistoryActive,
    historyInactive: tabHistoryInactive,
    trendActive: tabTrendActive,
    trendInactive: tabTrendInactive,
    accountActive: tabAccountActive,
    accountInactive: tabAccountInactive,
  }),
  avatars: Object.freeze({ male: avatarMale, female: avatarFemale, child: avatarChild }),
  household: Object.freeze({
    household,
    personPlaceholder,
    checkCircle,
    infoCircle,
    mail,
    warningCircle,
  }),
});

// Pictures of the kit's own controls; tinted where they are drawn.
export const CONTROL_IMAGES = Object.freeze({ backArrow, eyeOpen, eyeClosed });

/**
 * Take care with the names: in this module mainBackground is also the import of
 * main-background.png, the picture behind IMAGE_SOURCES.main.background. The key here points to
 * account-main-background.png instead, so shortening the entry to the shorthand form would still
 * compile but show the wrong picture. The other two keys likewise drop the account prefix of their
 * imports. The object is flat, so a single freeze covers it.
 */
export const ACCOUNT_BACKGROUNDS = Object.freeze({
  mainBackground: accountMainBackground,
  detailBackground: accountDetailBackground,
  recipientsBackground: accountRecipientsBackground,
});
