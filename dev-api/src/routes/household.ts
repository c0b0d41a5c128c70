/*
 * Puts the household HTTP API on the dev server: reading a household and its people, inviting
 * adults, sharing health data and ending memberships. A route finds the account, then hands the
 * work to the model kept in the household slot of the state, which holds the household rules. Most
 * writes pass through a wrapper that stores the first success under the caller's key and replays
 * it. The separate recipient list is kept in step from here when a person is added or renames
 * themselves. Account creation and deletion reach the model through hooks set when the module is
 * registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { householdSlot } from '../household/slot.ts';
import { householdFail } from '../household/errors.ts';
import { type Body, canonicalJson, phoneToday } from '../household/input.ts';
import { bodyObject, sendJson } from '../http.ts';
import { TIME_ZONE_HEADER } from '../timeZone.ts';
import { type Account, type DevState, hashPassword } from '../state.ts';
import type { RouteModule } from './index.ts';
import { addManagedProfileRecipient, recipientsOf, renameSelfRecipient } from './recipients.ts';

/**
 * Printable ASCII from "!" to "~", which leaves out the space. The stored answers are filed under
 * scope, space, key, so a key can't blur that boundary.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{16,200}$/;

const slotOf = householdSlot;

type Params = Record<string, string>;

/**
 * A write under an Idempotency-Key: the same key and request answer the first success
 * again without running it; the same key with another request is refused.
 */
function idempotent(
  state: DevState,
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account | null,
  status: number,
  run: (body: Body) => unknown,
) {
  const header = request.headers['idempotency-key'];
  // A missing header becomes the empty string, which is shorter than 16 characters and so gets the
  // same 400 as a malformed key.
  const key = typeof header === 'string' ? header : '';
  if (!IDEMPOTENCY_KEY.test(key)) {
    householdFail(
      400,
      'INVALID_ARGUMENT',
      'A stable Idempotency-Key of 16 to 200 characters is required.',
      {
        field: 'Idempotency-Key',
      },
    );
  }
  const body = bodyObject(request);
  const { answers } = slotOf(state);
  // Keys count per account, so two accounts may use the same one without meeting. Calls without an
  // account, such as declining an invitation, share one scope.
  const scope = account ? account.id : 'anonymous';
  const stored = answers.get(`${scope} ${key}`);
  // The query string is left out: a managed profile sent again with another "today" in the query
  // still matches and gets the stored answer. A changed body or path under the same key does not
  // match and ends in 422.
  const fingerprint = `${request.method} ${request.url.split('?')[0]} ${canonicalJson(body)}`;
  if (stored) {
    if (stored.fingerprint !== fingerprint) {
      householdFail(
        422,
        'IDEMPOTENCY_KEY_REUSED',
        'This Idempotency-Key was already used for a different request.',
      );
    }
    // The stored status goes out again as well, so a replayed create still answers 201.
    return sendJson(reply, stored.status, stored.body);
  }
  // run has to be synchronous, since its value is stored and sent without an await. That also
  // means no other request can slip in between the lookup above and the store below. If run
  // throws, nothing is stored, and the same key may be tried again.
  const answer = run(body);
  answers.set(`${scope} ${key}`, { fingerprint, status, body: answer });
  return sendJson(reply, status, answer);
}

/** A signed-up account owns an empty household from the start; its own person is its self recipient. */
export function startOwnHousehold(state: DevState, account: Account) {
  // Called for its effect, with the returned list unused: the account's self recipient has to be
  // in place before the model builds a household around it.
  recipientsOf(state, account);
  slotOf(state).model.giveOwnHousehold(account);
}

function registerHousehold(scope: FastifyInstance, state: DevState) {
  // The model is looked up on each use instead of being captured once at registration.
  const model = () => slotOf(state).model;
  const signedIn = (request: FastifyRequest) => state.authenticate(request);
  const params = (request: FastifyRequest) => request.params as Params;
  // ages count by the phone's calendar, not this server's
  const today = (request: FastifyRequest) =>
    phoneToday((request.query as Record<string, unknown>).today, request.headers[TIME_ZONE_HEADER]);

  scope.get('/v1/households/current', async request => model().currentHousehold(signedIn(request)));

  scope.get('/v1/managed-profile-policy', async request => {
    // The account is not needed for the answer; the call stands here for the sign-in check.
    signedIn(request);
    return model().policy((request.query as Record<string, unknown>).date_of_birth, today(request));
  });

  scope.post('/v1/households/current/managed-profiles', async (request, reply) => {
    const account = signedIn(request);
    recipientsOf(state, account);
    // Worked out before the wrapper runs, so the model gets a ready date and the closure below
    // stays synchronous.
    const on = today(request);
    return idempotent(state, request, reply, account, 201, body => {
      const answer = model().createManagedProfile(account, body, on);
      // This sits inside run on purpose: a replay skips run, so the new person is added to the
      // manager's recipient list once. It also comes after the model call, so a refused profile
      // adds no row.
      addManagedProfileRecipient(state, account, answer.recipient);
      return answer;
    });
  });

  scope.get('/v1/recipients/:recipientId', async request =>
    model().recipient(signedIn(request), params(request).recipientId),
  );

  scope.patch('/v1/recipients/:recipientId', async request => {
    const account = signedIn(request);
    // This write takes no Idempotency-Key, so a repeated PATCH reaches the model again.
    const answer = model().updateRecipient(
      account,
      params(request).recipientId,
      bodyObject(request),
    );
    // The recipient list keeps its own copy of the name. It is updated after the model has
    // accepted the change, and just for the account's own person.
    if (answer.recipient.view_mode === 'SELF') {
      renameSelfRecipient(
        state,
        account,
        String(answer.recipient.recipient_id),
        String(answer.recipient.display_name),
      );
    }
    return answer;
  });

  scope.post('/v1/recipients/:recipientId/archive', async (request, reply) => {
    const account = signedIn(request);
    return idempotent(state, request, reply, account, 200, body =>
      model().archiveRecipient(account, params(request).recipientId, body),
    );
  });

  scope.post('/v1/households/current/adult-invitations', async (request, reply) => {
    const account = signedIn(request);
    recipientsOf(state, account);
    return idempotent(state, request, reply, account, 201, body =>
      model().createInvitation(account, body),
    );
  });

  // Registered before the ":invitationId" routes so these names are never taken for ids.
  scope.post('/v1/adult-invitations/resolve', async request =>
    model().resolveInvitation(bodyObject(request)),
  );

  scope.post('/v1/adult-invitations/accept', async (request, reply) => {
    const account = signedIn(request);
    // the joining adult's household person is their own self recipient
    recipientsOf(state, account);
    return idempotent(state, request, reply, account, 200, body =>
      model().acceptInvitation(account, body),
    );
  });

  scope.post('/v1/adult-invitations/decline', async (request, reply) =>
    idempotent(state, request, reply, null, 200, body => model().declineInvitation(body)),
  );

  scope.get('/v1/adult-invitations/:invitationId', async request =>
    model().invitation(signedIn(request), params(request).invitationId),
  );

  scope.post('/v1/adult-invitations/:invitationId/resend', async (request, reply) => {
    const account = signedIn(request);
    // run ignores the body here, yet the fingerprint still covers it: the same key with a
    // different body is refused.
    return idempotent(state, request, reply, account, 200, () =>
      model().resendInvitation(account, params(request).invitationId),
    );
  });

  scope.post('/v1/adult-invitations/:invitationId/cancel', async (request, reply) => {
    const account = signedIn(request);
    return idempotent(state, request, reply, account, 200, () =>
      model().cancelInvitation(account, params(request).invitationId),
    );
  });

  scope.get('/v1/recipients/:recipientId/sharing', async request =>
    model().sharing(signedIn(request), params(request).recipientId),
  );

  scope.put('/v1/recipients/:recipientId/sharing', async (request, reply) => {
    const account = signedIn(request);
    return idempotent(state, request, reply, account, 200, body =>
      model().updateSharing(account, params(request).recipientId, body),
    );
  });

  scope.post('/v1/recipients/:recipientId/access-requests', async (request, reply) => {
    const account = signedIn(request);
    return idempotent(state, request, reply, account, 201, () =>
      model().createAccessRequest(account, params(request).recipientId),
    );
  });

  // Three routes that differ in the last path segment. "as const" keeps the literal types, and
  // each pass has its own action for its handler to close over.
  for (const action of ['approve', 'decline', 'cancel'] as const) {
    scope.post(`/v1/access-requests/:requestId/${action}`, async (request, reply) => {
      const account = signedIn(request);
      return idempotent(state, request, reply, account, 200, () =>
        model().decideAccessRequest(account, params(request).requestId, action),
      );
    });
  }

  scope.get('/v1/memberships/:membershipId', async request =>
    model().membership(signedIn(request), params(request).membershipId),
  );

  scope.post('/v1/memberships/:membershipId/remove', async (request, reply) => {
    const account = signedIn(request);
    return idempotent(state, request, reply, account, 200, body =>
      model().removeMembership(account, params(request).membershipId, body),
    );
  });

  scope.post('/v1/households/current/leave', async (request, reply) => {
    const account = signedIn(request);
    return idempotent(state, request, reply, account, 200, () => model().leave(account));
  });

  scope.get('/v1/notifications', async request =>
    model().notificationsPage(signedIn(request), request.query as Record<string, unknown>),
  );

  scope.post('/v1/notifications/:notificationId/read', async request =>
    model().markRead(signedIn(request), params(request).notificationId),
  );

  // Dev-only: no mail is sent, so tests and demos read invitation tokens here.
  scope.get('/__control/household/invitations', async request => {
    const email = (request.query as Record<string, unknown>).email;
    // A missing address, or one given twice and so parsed as an array, is looked up as the empty
    // string.
    return { items: model().invitationTokens(typeof email === 'string' ? email : '') };
  });
  // Dev-only: a signed-in session for any username, made without the sign-in form.
  scope.post('/__control/household/session', async request => {
    const body = bodyObject(request);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    // The name also becomes the local part of the e-mail address below, so the pattern keeps out
    // "@" and spaces.
    if (!/^[a-z0-9._-]{1,40}$/i.test(username)) {
      householdFail(
        400,
        'INVALID_ARGUMENT',
        'username must be 1 to 40 letters, digits, ".", "_" or "-".',
        {
          field: 'username',
        },
      );
    }
    let account = state.findByUsername(username);
    if (!account) {
      const credentials = await hashPassword('123456');
      // Looked up a second time because hashing is awaited: another request may have created the
      // same username meanwhile. From here to createAccount nothing is awaited, so the two can't
      // both create it.
      account =
        state.findByUsername(username) ??
        state.createAccount({
          username,
          email: `${username.toLowerCase()}@pellamon.test`,
          credentials,
        });
      startOwnHousehold(state, account);
    }
    // An account that already existed gets a token too, with no password asked.
    return { account_id: account.id, email: account.email, token: state.issueToken(account.id) };
  });
  scope.post('/__control/household/invitations/:invitationId/expire', async request => {
    model().expireInvitation(params(request).invitationId);
    return { ok: true };
  });
}

// An empty body under "application/json" reads as none (jsonBody.ts), as household POSTs
// without a body still name the type.
export const householdRoutes: RouteModule = (app, { state }) => {
  // These are hooks on the state because accounts are also created and deleted outside these
  // routes. Without the first, a deleted account would stay among the people of its household;
  // without the second, someone invited before signing up would get no notification.
  state.onAccountDeleted(account => slotOf(state).model.endAccountMemberships(account.id));
  state.onAccountCreated(account => slotOf(state).model.notifyPendingInvitations(account));
  registerHousehold(app, state);
};
