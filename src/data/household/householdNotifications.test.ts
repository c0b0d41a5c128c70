/*
 * Checks how server messages become household notifications, how they are ordered and counted, and
 * which screen each one opens. Most cases start from one valid message with a few fields replaced,
 * and the last test feeds in generated values of arbitrary shape.
 */
import fc from 'fast-check';
import { HouseholdError } from './householdError';
import {
  buildHouseholdNotificationsViewModel,
  getHouseholdNotificationDestination,
  mapHouseholdNotification,
} from './householdNotifications';

const message = (fields: Record<string, unknown>) => ({
  id: 1,
  type: 'HEALTH_ACCESS_GRANTED',
  created_at: '2024-05-01T10:00:00Z',
  ...fields,
});

describe('household messages', () => {
  it('maps an access request about a recipient to its sharing screen', () => {
    // The type is trimmed and upper-cased before it is matched, so ' recipient_profile ' counts as
    // a recipient. The numeric id 42 comes out as the text '42'.
    const mapped = mapHouseholdNotification(
      message({ type: 'HEALTH_ACCESS_REQUEST', resource: { id: 42, type: ' recipient_profile ' } }),
    );
    expect(mapped).toMatchObject({
      id: '1',
      type: 'HEALTH_ACCESS_REQUEST_RECEIVED',
      title: 'Household update',
      body: '',
      context: { recipientId: '42' },
    });
    expect(getHouseholdNotificationDestination(mapped)).toEqual({
      name: 'HouseholdHealthSharing',
      params: { recipientId: '42' },
    });
    // The resource suggests recipient 42 and the message's own context says 7; the context wins.
    const own = mapHouseholdNotification(
      message({
        type: 'HEALTH_ACCESS_REQUEST',
        resource: { id: 42, type: 'RECIPIENT' },
        context: { recipientId: '7' },
      }),
    );
    expect(getHouseholdNotificationDestination(own).params).toEqual({ recipientId: '7' });
  });

  // In the first row a read time outweighs `read: false`. In the second 'yes' is not accepted as
  // true. In the third the local id '1' matches the numeric id 1 once that is text.
  it.each([
    [{ read: false, read_at: '2024-05-02T00:00:00Z' }, [], true],
    [{ read: 'yes' }, [], false],
    [{ read: false }, ['1'], true],
    [{ read: true }, [], true],
  ])('reads %p (locally read %p) as read: %s', (fields, locallyRead, read) => {
    expect(mapHouseholdNotification(message(fields), locallyRead).read).toBe(read);
  });

  // The last row has a recipient but an unknown type, and still opens the overview.
  it.each([
    ['INVITATION_RECEIVED', {}, { name: 'HouseholdInvitationJoin', params: { token: undefined } }],
    [
      'INVITATION_SENT',
      { invitationId: 'i1' },
      { name: 'HouseholdInvitationDetails', params: { invitationId: 'i1' } },
    ],
    [
      'HEALTH_ACCESS_REVOKED',
      { recipientId: 'r1' },
      { name: 'HouseholdPersonDetails', params: { recipientId: 'r1' } },
    ],
    ['INVITATION_ACCEPTED', {}, { name: 'HouseholdOverview' }],
    ['SOMETHING_NEW', { recipientId: 'r1' }, { name: 'HouseholdOverview' }],
  ])('%s opens its screen', (type, context, destination) => {
    expect(getHouseholdNotificationDestination({ type, context })).toEqual(destination);
  });

  it('sorts newest first, ties by id, undated last, without touching the input', () => {
    const input = [
      message({ id: 'b', created_at: '2024-05-01T10:00:00Z' }),
      message({ id: 'x', created_at: 'not a date' }),
      message({ id: 'a', created_at: '2024-05-01T10:00:00Z' }),
      message({ id: 'n', created_at: '2024-06-01T00:00:00Z' }),
      message({ id: 'm', created_at: null }),
    ];
    const view = buildHouseholdNotificationsViewModel(input);
    // 'n' is the newest. 'a' and 'b' share a time and go by id, as do 'm' and 'x', whose missing
    // and unreadable dates both count as oldest.
    expect(view.items.map(item => item.id)).toEqual(['n', 'a', 'b', 'm', 'x']);
    expect(input[0].id).toBe('b');
    expect(view.nextCursor).toBeNull();
  });

  it.each([
    [0, 0],
    ['2', 2],
    [null, 2],
    [undefined, 2],
    [Number.NaN, 2],
    ['abc', 2],
    [-1, 2],
    [1.5, 2],
    [Number.POSITIVE_INFINITY, 2],
    [true, 2],
  ])('an unread_count of %p counts %p', (given, expected) => {
    // Two of the three messages are unread, so 2 is the count whenever the given one is refused. A
    // given 0 is accepted and does not fall back.
    const items = [message({ id: 1 }), message({ id: 2 }), message({ id: 3, read: true })];
    expect(
      buildHouseholdNotificationsViewModel(items, [], { unreadCount: given }).unreadCount,
    ).toBe(expected);
  });

  it('reads a sparse list as the messages it holds', () => {
    // eslint-disable-next-line no-sparse-arrays
    const sparse = [, message({ id: 1 }), , message({ id: 2, read: true })];
    const view = buildHouseholdNotificationsViewModel(sparse);
    expect(view.items.map(item => item.id)).toEqual(['1', '2']);
    expect(view.unreadCount).toBe(1);
  });

  it('builds a view model from any answer or refuses it as a household error', () => {
    // Converting this object to text would throw a TypeError, because its `toString` is not a
    // function. It has to count as a missing number instead, and without messages the result is 0.
    expect(
      buildHouseholdNotificationsViewModel(null as never, [], {
        unreadCount: { toString: '' } as never,
      }).unreadCount,
    ).toBe(0);
    fc.assert(
      fc.property(fc.anything({ withSparseArray: true }), fc.anything(), (items, count) => {
        try {
          const view = buildHouseholdNotificationsViewModel(items, [], { unreadCount: count });
          return Number.isInteger(view.unreadCount) && view.unreadCount >= 0;
        } catch (error) {
          // A refusal is allowed only as a HouseholdError; another kind of exception makes the
          // property fail.
          return error instanceof HouseholdError;
        }
      }),
    );
  });
});
