import * as pages from '../devices/pages';

// The phone bundle holds every module at once, so the device screens are there from the start.
export const DeviceScreens = pages;
