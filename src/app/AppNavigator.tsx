/*
 * Decides between the loading screen and the navigator tree, and ties start-up work to the auth
 * state. Mounting dispatches the auto login; the resulting token and user id then drive the watch
 * session, whose stops and starts pass through watchSessionOrder. Once signed in with the
 * container ready, a pending invitation token is read and handed to the join screen. Failures of
 * the auto login, splash, recipient update and invitation read are swallowed, so they can't block
 * the first screen.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { filledText } from '../lib/coerce';
import { splash } from '../platform/splash';
import { getUserId } from '../session/profile';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { useRootStack, withNavigationRef } from './useRootStack';
import { setWatchBoundDevices, type WatchBoundDevice } from '../data/devices/deviceSlice';
import { withStartupServices } from './startupLoader';
import { watchSessionOrder } from './watchSessionOrder';
import type { RootState } from '../store/hooks';

const ignore = () => undefined;

/**
 * A number counts even when it is 0, which a plain truthiness test would drop as an id.
 */
const present = (value: unknown) => filledText(value) !== null || typeof value === 'number';

/**
 * The active recipient wins over the profile's default. With neither present the result is null,
 * which is passed on to the watch session as it is.
 */
export function selectWatchRecipientId(state: RootState): string | number | null {
  const active = state.recipient.activeRecipient?.id;
  if (present(active)) {
    return active as string | number;
  }
  const fallback = state.auth.user?.default_recipient_id;
  return present(fallback) ? (fallback as string | number) : null;
}

function useWatchSessionEffect(isAuthenticated: boolean, token: string | null, ownerId: unknown) {
  const dispatch = useAppDispatch();
  const recipientId = useAppSelector(selectWatchRecipientId);
  const recipientRef = useRef(recipientId);
  // The ref lets a start read the newest recipient when it actually runs, perhaps after waiting
  // for a stop. As a dependency of the effect below, the recipient would restart the session on
  // each change.
  recipientRef.current = recipientId;

  useEffect(() => {
    const stop = () =>
      watchSessionOrder.stop(() =>
        withStartupServices(({ linkedServices }) => linkedServices.stopWatchProductionSession()),
      );

    if (isAuthenticated && present(token) && present(ownerId)) {
      // Belongs to this run of the effect alone. The cleanup clears it, so a start still waiting
      // its turn can tell that its token or owner is outdated.
      let current = true;
      watchSessionOrder.start(
        () =>
          withStartupServices(({ linkedServices }) =>
            linkedServices.startWatchProductionSession({
              ownerId: ownerId as string | number,
              token,
              activeRecipientId: recipientRef.current,
              onBindingsChanged: (devices: WatchBoundDevice[]) =>
                dispatch(linkedServices.setWatchBoundDevices(devices)),
            }),
          ),
        () => current,
      );
      return () => {
        // Cleared before the stop is queued, so that the outdated start is already marked when the
        // queue moves on.
        current = false;
        stop();
      };
    }
    // Reached when signed out or when the token or owner is missing; the device list is emptied so
    // that the previous user's watches don't linger.
    stop();
    dispatch(setWatchBoundDevices([]));
    return undefined;
  }, [dispatch, isAuthenticated, token, ownerId]);

  useEffect(() => {
    // on a failure the watch session takes the recipient at its next start
    withStartupServices(({ linkedServices }) =>
      linkedServices.updateWatchActiveRecipient(recipientId),
    ).catch(ignore);
  }, [recipientId]);
}

function usePendingInvitationEffect(isAuthenticated: boolean, ready: boolean) {
  const store = useStore<RootState>();
  useEffect(() => {
    if (!isAuthenticated || !ready) {
      return undefined;
    }
    // Covers the time of the token read, when there is no timer to clear yet.
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    Promise.resolve()
      .then(() =>
        withStartupServices(({ linkedServices }) =>
          linkedServices.getPendingHouseholdInvitationToken(),
        ),
      )
      .then(token => {
        const pending = typeof token === 'string' ? token.trim() : '';
        if (!pending || !current) {
          return;
        }
        // next turn: the container has taken the signed-in screens by then
        timer = setTimeout(() => {
          withNavigationRef(navigationRef => {
            // the store, not the last render: a sign-out may not have been drawn yet
            if (current && store.getState().auth.isAuthenticated && navigationRef.isReady()) {
              navigationRef.navigate('HouseholdInvitationJoin', { token: pending });
            }
          });
        }, 0);
      })
      .catch(ignore);
    return () => {
      current = false;
      if (timer !== undefined) {
        clearTimeout(timer);
      }
    };
  }, [isAuthenticated, ready, store]);
}

export function AppNavigator() {
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector(state => state.auth.isAuthenticated);
  const isLoading = useAppSelector(state => state.auth.isLoading);
  const token = useAppSelector(state => state.auth.token);
  const ownerId = useAppSelector(state => getUserId(state.auth.user));
  const [ready, setReady] = useState(false);
  // Kept stable across renders. Nothing sets ready back to false, which is why the hand-off asks
  // navigationRef.isReady() again.
  const onStackReady = useCallback(() => setReady(true), []);
  const RootStack = useRootStack();

  useEffect(() => {
    withStartupServices(({ checkAutoLogin }) => dispatch(checkAutoLogin())).catch(ignore);
  }, [dispatch]);
  useWatchSessionEffect(isAuthenticated, token, ownerId);
  usePendingInvitationEffect(isAuthenticated, ready);
  useEffect(() => {
    // Calling hide inside then turns a synchronous throw into a rejection, which the catch also
    // takes.
    Promise.resolve()
      .then(() => splash.hide({ fade: true }))
      .catch(ignore);
  }, []);

  // no Suspense: a lazy tree that suspends once holds its reveal back for a throttle period
  if (isLoading || !RootStack) {
    return <AuthLoadingScreen />;
  }
  return <RootStack isAuthenticated={isAuthenticated} onReady={onStackReady} />;
}
