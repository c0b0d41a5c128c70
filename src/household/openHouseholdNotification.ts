import { getHouseholdNotificationDestination, type HouseholdNotification } from '../data/household';

/** Marks the message read, then opens what it is about; a failed mark navigates nowhere. */
export async function openHouseholdNotification({
  notification,
  markRead,
  navigate,
}: {
  notification: HouseholdNotification;
  markRead: (id: string) => Promise<unknown>;
  navigate: (name: string, params?: object) => void;
}): Promise<void> {
  await markRead(notification.id);
  const destination = getHouseholdNotificationDestination(notification);
  navigate(destination.name, destination.params);
}
