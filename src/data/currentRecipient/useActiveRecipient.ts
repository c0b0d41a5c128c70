/*
 * Joins the signed-in user, the recipient list and the active recipient from the store with the
 * people of the household query, and derives what the health screens need. Data flows one way: the
 * list and the people become options, the options with the active recipient and the default id
 * give the current recipient, and the avatar and the device permission follow from that pick. The
 * two callbacks only dispatch and keep no state here.
 */
import { useCallback, useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { UserProfile } from '../../session/authTypes';
import { useHouseholdQuery } from '../household/householdHooks';
import { changeActiveRecipient, fetchRecipients } from '../recipients/recipientActions';
import type { Recipient } from '../recipients/normalizeRecipient';
import { getRecipientAvatarSource } from './avatarSource';
import {
  buildRecipientOptions,
  canManageHealthDevicesForRecipient,
  pickCurrentRecipient,
  type RecipientOptionOf,
} from './recipientRules';

export type RecipientOption = RecipientOptionOf<Recipient>;

export interface ActiveRecipientResult {
  user: UserProfile | null;
  recipients: RecipientOption[];
  currentRecipient: RecipientOption | null;
  avatarSource: ReturnType<typeof getRecipientAvatarSource>;
  canManageDevices: boolean;
  loading: boolean;
  error: string | null;
  refresh: () => Promise<Recipient[]>;
  selectRecipient: (recipient: unknown) => Promise<Recipient | null>;
}

/**
 * One shared array stands in while the household has no data. A new [] on each render would give
 * people a new identity each time and make the recipients memo, and the memos that build on it,
 * run again.
 */
const NO_PEOPLE: never[] = [];

/** Whose measurements the health tabs show, with the household's names laid over. */
export function useActiveRecipient(): ActiveRecipientResult {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.user) ?? null;
  const recipientList = useAppSelector(state => state.recipient.recipientList);
  const activeRecipient = useAppSelector(state => state.recipient.activeRecipient);
  // Loading and error describe the recipient slice alone; the state of the household query does
  // not enter them.
  const loading = useAppSelector(state => state.recipient.recipientLoading);
  const error = useAppSelector(state => state.recipient.error);
  const household = useHouseholdQuery('getCurrentHousehold', [], {
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });

  const people = household.data?.people ?? NO_PEOPLE;
  // The fallback for a missing list sits inside the memo, so its new array never becomes a
  // dependency.
  const recipients = useMemo(
    () => buildRecipientOptions(recipientList?.items ?? [], people),
    [recipientList, people],
  );
  const defaultRecipientId = user?.default_recipient_id;
  const currentRecipient = useMemo(
    () => pickCurrentRecipient(recipients, activeRecipient, defaultRecipientId),
    [recipients, activeRecipient, defaultRecipientId],
  );
  const avatarSource = useMemo(
    () => getRecipientAvatarSource(currentRecipient),
    [currentRecipient],
  );
  // With no current recipient the default id stands in, so both ids are then the same value. The
  // role is null until the household data holds a membership.
  const canManageDevices = canManageHealthDevicesForRecipient({
    householdRole: household.data?.household?.currentMembership?.role ?? null,
    recipientId: currentRecipient?.id ?? defaultRecipientId,
    authenticatedRecipientId: defaultRecipientId,
  });

  // Both callbacks depend on dispatch alone, so they keep their identity between renders and can
  // be listed in effect dependencies.
  const refresh = useCallback(() => dispatch(fetchRecipients()), [dispatch]);
  const selectRecipient = useCallback(
    (recipient: unknown) => dispatch(changeActiveRecipient(recipient)),
    [dispatch],
  );

  return {
    user,
    recipients,
    currentRecipient,
    avatarSource,
    canManageDevices,
    loading,
    error,
    refresh,
    selectRecipient,
  };
}
