export { DeviceScreenLayout, type DeviceScreenLayoutProps } from './DeviceScreenLayout';
export { DeviceActionButton, type DeviceActionButtonProps } from './DeviceActionButton';
export { DeviceTypeCard, type DeviceTypeCardProps } from './DeviceTypeCard';
export { DevicePairingHero, type DevicePairingHeroProps } from './DevicePairingHero';
export {
  DeviceListCard,
  type DeviceListCardDevice,
  type DeviceListCardProps,
} from './DeviceListCard';
export { DEVICE_EMPTY_COPY, DeviceEmptyState } from './DeviceEmptyState';
