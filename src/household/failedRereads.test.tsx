/*
 * Checks that three household screens swap their content for an error card when a repeated read is
 * refused, and recover on retry. A table supplies the screen, its endpoint, a good answer and the
 * repository event that triggers the re-read. One parameterised test takes each entry through the
 * same steps: load, emit, fail, press 'Try Again', recover.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { getHouseholdRepository, type HouseholdChangeEvent } from '../data/household';
import { HealthSharingScreen } from './HealthSharingScreen';
import { HouseholdNotificationsScreen } from './HouseholdNotificationsScreen';
import { InvitationDetailsScreen } from './InvitationDetailsScreen';
import {
  HOUSEHOLD_OWNER,
  fakeNavigation,
  flush,
  renderScreen,
  stubHttpEachTest,
} from './testing/screenKit';

const http = stubHttpEachTest();

/**
 * The server's own text is 'no', while the test expects a full sentence on screen, so the shown
 * message must not be the raw one.
 */
const DENIED = { status: 403, body: { error: { code: 'CAPABILITY_DENIED', message: 'no' } } };

const screens: Array<{
  name: string;
  read: string;
  /**
   * The body of a successful read. The text in shown must appear only when that read has been
   * drawn, and title is the heading of the error card.
   */
  answer: unknown;
  shown: string;
  title: string;
  event: HouseholdChangeEvent;
  element: React.ReactElement;
}> = [
  {
    name: 'messages',
    read: 'GET /v1/notifications',
    answer: {
      items: [{ id: 'n1', type: 'INVITATION_SENT', title: 'Invitation sent', body: 'To Sam' }],
    },
    shown: 'Invitation sent',
    title: 'Unable to load messages',
    event: { type: 'NOTIFICATION_READ', notificationId: 'n1' },
    element: <HouseholdNotificationsScreen navigation={fakeNavigation()} />,
  },
  {
    name: 'invitation details',
    read: 'GET /v1/adult-invitations/inv_1',
    answer: { invitation: { id: 'inv_1', status: 'PENDING', invitee_display_name: 'Sam' } },
    shown: 'Resend Invitation',
    title: 'Unable to load invitation',
    event: { type: 'INVITATION_RESENT', invitationId: 'inv_1' },
    element: (
      <InvitationDetailsScreen
        navigation={fakeNavigation()}
        route={{ params: { invitationId: 'inv_1' } }}
      />
    ),
  },
  {
    name: 'health sharing',
    read: 'GET /v1/recipients/rec_1/sharing',
    answer: { version: 1, people: [{ account_id: 'acc_2', display_name: 'Ada' }] },
    shown: 'Ada',
    title: 'Unable to load health sharing',
    event: { type: 'HEALTH_SHARING_UPDATED', recipientId: 'rec_1' },
    element: (
      <HealthSharingScreen
        navigation={fakeNavigation()}
        route={{ params: { recipientId: 'rec_1' } }}
      />
    ),
  },
];

it.each(screens)(
  '$name: a failed re-read shows the error card, and "Try Again" brings the content back',
  async ({ read, answer, shown, title, event, element }) => {
    const ok = { status: 200, body: answer };
    http.on('GET /v1/households/current', { status: 200, body: HOUSEHOLD_OWNER });
    // The answers are used in order: first load, re-read after the event, retry. An extra read in
    // between would shift them and break the later checks.
    http.on(read, ok, DENIED, ok);
    renderScreen(element);
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();

    // Emitting inside act applies the state updates it causes before the test goes on; flush then
    // lets the refused read settle.
    act(() => getHouseholdRepository().emit(event));
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('You do not have permission to perform this action.')).toBeTruthy();
    // The old content has to be gone, not merely joined by the error card.
    expect(screen.queryByText(shown)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  },
);
