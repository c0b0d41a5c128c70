/*
 * Turns raw server messages into notifications that a screen can list, count and open. Building
 * the view model maps each message, sorts the results newest first and settles the unread count.
 * Fields are read from `unknown` through coercing helpers, with defaults for those that are
 * missing. A mapped notification then goes to the destination function, which picks a route from
 * its type and context. The functions share no state beyond constant tables and leave the input
 * list as it was.
 */
import { HOUSEHOLD_ROUTES, type HouseholdRouteName } from './householdConstants';
import type { HouseholdNotification, HouseholdNotificationsViewModel } from './householdTypes';
import { filledText, finiteNumber, isGiven, scalarText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';
import { asList, asRecord } from './serverData';

export const HOUSEHOLD_NOTIFICATION_TYPE = Object.freeze({
  HEALTH_ACCESS_REQUEST_RECEIVED: 'HEALTH_ACCESS_REQUEST_RECEIVED',
  HEALTH_ACCESS_GRANTED: 'HEALTH_ACCESS_GRANTED',
  HEALTH_ACCESS_DECLINED: 'HEALTH_ACCESS_DECLINED',
  HEALTH_ACCESS_REVOKED: 'HEALTH_ACCESS_REVOKED',
  INVITATION_RECEIVED: 'INVITATION_RECEIVED',
  INVITATION_SENT: 'INVITATION_SENT',
  INVITATION_ACCEPTED: 'INVITATION_ACCEPTED',
} as const);

/**
 * Translates server names into the names the destination switch knows, such as
 * HEALTH_ACCESS_REQUEST into HEALTH_ACCESS_REQUEST_RECEIVED. A name that needs no change may be
 * left out: INVITATION_RECEIVED is not listed and passes through as it is.
 */
const SERVER_TYPE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  ADULT_INVITATION_SENT: 'INVITATION_SENT',
  ADULT_INVITATION_ACCEPTED: 'INVITATION_ACCEPTED',
  HEALTH_ACCESS_REQUEST: 'HEALTH_ACCESS_REQUEST_RECEIVED',
  HEALTH_ACCESS_GRANTED: 'HEALTH_ACCESS_GRANTED',
  HEALTH_ACCESS_DECLINED: 'HEALTH_ACCESS_DECLINED',
  HEALTH_ACCESS_REVOKED: 'HEALTH_ACCESS_REVOKED',
});

export interface HouseholdDestination {
  name: HouseholdRouteName;
  params?: Record<string, unknown>;
}

/**
 * Guesses from the resource's type which kind of id it holds, for messages whose context does not
 * say. The types are matched as substrings, so the order counts: 'RECIPIENT_ACCESS_REQUEST' would
 * give a recipientId, because that test comes before the one for access requests. Without an id or
 * a matching type the context is empty.
 */
function contextFromResource(resource: Record<string, unknown> | null): Record<string, unknown> {
  const id = resource ? scalarText(resource.id) : null;
  if (!resource || !id) {
    return {};
  }
  const type = (scalarText(resource.type) ?? '').trim().toUpperCase();
  if (type.includes('INVITATION')) {
    return { invitationId: id };
  }
  if (type.includes('RECIPIENT') || type.includes('PROFILE')) {
    return { recipientId: id };
  }
  if (type.includes('ACCESS_REQUEST')) {
    return { requestId: id };
  }
  return {};
}

export function mapHouseholdNotification(
  message: unknown,
  locallyReadIds: readonly string[] = [],
): HouseholdNotification {
  const source = asRecord(message);
  // Made text so that it can be compared with `locallyReadIds`: a numeric 1 matches '1'.
  const id = scalarText(source.id) ?? '';
  const serverType = scalarText(source.type) ?? '';
  const readAt = scalarText(source.read_at);
  const actor = isRecord(source.actor) ? source.actor : null;
  const resource = isRecord(source.resource) ? source.resource : null;
  const body = isGiven(source.message) ? source.message : source.body;
  // Any one of three signs makes a message read: the flag being exactly true, a filled read time,
  // or its id in the local list. The message's own context is spread last and so overrides an id
  // taken from the resource.
  return {
    id,
    type: SERVER_TYPE_ALIASES[serverType] ?? serverType,
    title: filledText(source.title) ?? 'Household update',
    body: scalarText(body) ?? '',
    createdAt: scalarText(source.created_at),
    read: source.read === true || filledText(readAt) !== null || locallyReadIds.includes(id),
    readAt,
    recipientAccountId: scalarText(source.recipient_account_id),
    actor: actor
      ? { accountId: scalarText(actor.account_id), displayName: scalarText(actor.display_name) }
      : null,
    resource: resource ? { id: scalarText(resource.id), type: scalarText(resource.type) } : null,
    context: {
      ...contextFromResource(resource),
      ...(isRecord(source.context) ? source.context : {}),
    },
  };
}

function timeOf(notification: HouseholdNotification): number {
  const time = notification.createdAt ? Date.parse(notification.createdAt) : Number.NaN;
  // A missing or unreadable date counts as the oldest possible time. NaN would not do, since it
  // differs even from itself and would give the sort contradictory answers.
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

export function sortHouseholdNotificationsNewestFirst(
  items: readonly HouseholdNotification[],
): HouseholdNotification[] {
  // Array sort works in place, so a copy is sorted to leave the caller's list alone.
  return [...items].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta !== tb) {
      return tb > ta ? 1 : -1;
    }
    // Reached for equal times, including two undated items, which keeps their order independent of
    // the input. Ids compare as text, so '10' comes before '2'.
    return String(a.id).localeCompare(String(b.id));
  });
}

/** A server count is used only when it is a whole number of at least 0. */
function readCount(value: unknown): number | null {
  const count = finiteNumber(value);
  // 0 is a valid count and must stay distinct from null, which means unusable. -1 and 1.5 give
  // null.
  return count !== null && Number.isInteger(count) && count >= 0 ? count : null;
}

export function buildHouseholdNotificationsViewModel(
  messages: unknown = [],
  locallyReadIds: readonly string[] = [],
  page: { unreadCount?: unknown; nextCursor?: unknown } = {},
): HouseholdNotificationsViewModel {
  // filter() skips the holes of a sparse list, which hold no message
  const present = asList(messages).filter(() => true);
  const items = sortHouseholdNotificationsNewestFirst(
    present.map(message => mapHouseholdNotification(message, locallyReadIds)),
  );
  // An unreadable count is treated as missing, so no unread message is hidden behind it.
  const given = readCount(page.unreadCount);
  // A usable server count wins even when it differs from the listed items, and `??` lets a 0
  // through. Only null leads to counting the unread items of this list.
  return {
    items,
    unreadCount: given ?? items.filter(item => !item.read).length,
    nextCursor: scalarText(page.nextCursor),
  };
}

export function getHouseholdNotificationDestination(
  notification: Pick<HouseholdNotification, 'type' | 'context'>,
): HouseholdDestination {
  const context = isRecord(notification.context) ? notification.context : {};
  const recipientId = context.recipientId;
  // An empty id counts as no recipient, so the cases below open the overview instead of a person's
  // screen with nobody to show.
  const hasRecipient = isGiven(recipientId) && recipientId !== '';
  switch (notification.type) {
    case HOUSEHOLD_NOTIFICATION_TYPE.HEALTH_ACCESS_REQUEST_RECEIVED:
      return hasRecipient
        ? { name: HOUSEHOLD_ROUTES.healthSharing, params: { recipientId } }
        : { name: HOUSEHOLD_ROUTES.overview };
    // The token is passed on as found and may be undefined, as may the invitation id in the next
    // case. Neither falls back to the overview.
    case HOUSEHOLD_NOTIFICATION_TYPE.INVITATION_RECEIVED:
      return { name: HOUSEHOLD_ROUTES.invitationJoin, params: { token: context.token } };
    case HOUSEHOLD_NOTIFICATION_TYPE.INVITATION_SENT:
      return {
        name: HOUSEHOLD_ROUTES.invitationDetails,
        params: { invitationId: context.invitationId },
      };
    // These four types share one rule: the person's screen if a recipient is known, otherwise the
    // overview.
    case HOUSEHOLD_NOTIFICATION_TYPE.INVITATION_ACCEPTED:
    case HOUSEHOLD_NOTIFICATION_TYPE.HEALTH_ACCESS_GRANTED:
    case HOUSEHOLD_NOTIFICATION_TYPE.HEALTH_ACCESS_DECLINED:
    case HOUSEHOLD_NOTIFICATION_TYPE.HEALTH_ACCESS_REVOKED:
      return hasRecipient
        ? { name: HOUSEHOLD_ROUTES.personDetails, params: { recipientId } }
        : { name: HOUSEHOLD_ROUTES.overview };
    // Mapping keeps type names it does not know, so they arrive here and still get a screen to
    // open.
    default:
      return { name: HOUSEHOLD_ROUTES.overview };
  }
}

export const householdNotifications = Object.freeze({
  mapHouseholdNotification,
  sortHouseholdNotificationsNewestFirst,
  buildHouseholdNotificationsViewModel,
  getHouseholdNotificationDestination,
});
