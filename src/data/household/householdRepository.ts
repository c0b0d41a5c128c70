/*
 * Fetches and changes household data through the API, turning answers into view models and
 * failures into HouseholdError. Calls that need a session go through authenticated(), which
 * obtains the token, runs the work and converts errors; resolving and declining an invitation run
 * without one. A write builds its body, checks its idempotency key where it takes one, calls the
 * API, maps the answer and only then emits an event, so a failed write announces nothing.
 * Household reads share one running request, and two counters, for session changes and for writes,
 * decide whether its answer may be stored. Recipient records are merged across answers, so a
 * sparse answer does not lose fields seen earlier.
 */
import type { HouseholdApi } from './householdApi';
import { HouseholdError, isHouseholdError } from './householdError';
import { buildHouseholdNotificationsViewModel } from './householdNotifications';
import { HouseholdRepository, type Id } from './householdRepositoryBase';
import {
  toAdultInvitationRequestDto,
  toManagedProfileRequestDto,
  toMembershipRemoveRequestDto,
  toRecipientArchiveRequestDto,
  toRecipientUpdateRequestDto,
  toSharingUpdateRequestDto,
} from './householdRequestBodies';
import type {
  AccessRequest,
  AdultInvitationForm,
  HouseholdChangeEvent,
  HouseholdChangeListener,
  HouseholdOverviewViewModel,
  HouseholdProfileFormInput,
  InvitationViewModel,
  ReasonAndVersion,
  ServerRecord,
  SharingUpdateForm,
} from './householdTypes';
import { isValidHouseholdDateOfBirth } from './householdValidation';
import {
  buildHouseholdOverviewViewModel,
  buildInvitationViewModel,
  buildPersonDetailsViewModel,
  buildSharingViewModel,
  createEmptyHouseholdOverview,
  mapAccessRequest,
  mapHouseholdLeaveResponse,
  mapInvitationAcceptResponse,
  mapInvitationDeclineResponse,
  mapManagedProfilePolicy,
  mapMembership,
  mapMembershipRemoveResponse,
  mapNotificationReadResponse,
  mapRecipientArchiveResponse,
} from './householdViewModels';
import { normalizeHouseholdError } from './normalizeHouseholdError';
import { filledTrimmedText, isGiven, scalarText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';
import { asList, asRecord } from './serverData';

/**
 * Inclusive lower bound on the key's text length: 15 characters are refused, 16 are accepted.
 */
export const MIN_IDEMPOTENCY_KEY_LENGTH = 16;

/**
 * Resolving to null, undefined or an empty string means there is no session, and the call that
 * asked fails with SESSION_EXPIRED.
 */
export type TokenProvider = () => Promise<string | null | undefined>;

export interface HouseholdRepositoryDependencies {
  api: HouseholdApi;
  tokenProvider: TokenProvider;
}

/**
 * Rebuilds any thrown value as a HouseholdError from its normalized parts, so callers can branch
 * on code, status and retryable whatever the API client threw.
 */
export function toHouseholdError(failure: unknown): HouseholdError {
  const normalized = normalizeHouseholdError(failure);
  return new HouseholdError(normalized.code, normalized.message, {
    status: normalized.status,
    fieldErrors: normalized.fieldErrors,
    requestId: normalized.requestId,
    retryable: normalized.retryable,
    details: normalized.details,
  });
}

/**
 * The caller has to supply the key and reuse it when repeating the same action; nothing here
 * generates one, because a fresh key per attempt would make a retry look like a new action. A
 * missing key becomes empty text and fails the length check before any request is sent.
 */
export function requireIdempotencyKey(key: unknown): string {
  const text = scalarText(key) ?? '';
  if (text.length < MIN_IDEMPOTENCY_KEY_LENGTH) {
    throw new HouseholdError(
      'VALIDATION_ERROR',
      'A stable Idempotency-Key is required for this action.',
    );
  }
  return text;
}

/**
 * Forces the flag off whatever the server sent, in step with replaceInvitationContact, which
 * rejects every call.
 */
function withoutContactReplacement(view: InvitationViewModel): InvitationViewModel {
  return { ...view, canReplaceContact: false };
}

// A 2xx answer without what the screens need is a failure, never a success.
function incompleteAnswer(): HouseholdError {
  return new HouseholdError('UNKNOWN', 'The server answer was incomplete.');
}

/**
 * Accepts the invitation either wrapped, as { invitation: {...} }, or as the answer itself, and
 * its id under id or invitation_id. Without a non-blank id and status it throws, so the write
 * methods stop before emitting their event.
 */
function invitationOf(answer: unknown): InvitationViewModel {
  const source = asRecord(answer);
  const record = asRecord(isGiven(source.invitation) ? source.invitation : source);
  if (
    filledTrimmedText(isGiven(record.id) ? record.id : record.invitation_id) === null ||
    filledTrimmedText(record.status) === null
  ) {
    throw incompleteAnswer();
  }
  return buildInvitationViewModel(record);
}

/**
 * Returns the answer's recipient record and makes sure it carries an id. An update passes the id
 * it was called with as a fallback: for recipient 7, an answer lacking an id comes back with
 * recipient_id 7. A creation has no such id to fall back on, so the same answer throws there.
 */
function recipientRecordOf(answer: ServerRecord, fallbackId?: Id): ServerRecord {
  if (!isRecord(answer.recipient)) {
    throw incompleteAnswer();
  }
  const record = answer.recipient;
  if (filledTrimmedText(isGiven(record.recipient_id) ? record.recipient_id : record.id) !== null) {
    return record;
  }
  if (fallbackId === undefined) {
    throw incompleteAnswer();
  }
  return { ...record, recipient_id: fallbackId };
}

/** The app's household data source: one per app, following the store's session token. */
export class RealHouseholdRepository extends HouseholdRepository {
  private readonly api: HouseholdApi;
  private readonly tokenProvider: TokenProvider;
  private readonly listeners = new Set<HouseholdChangeListener>();
  private sessionToken: string | null = null;
  /**
   * Separates "no token set yet", when the provider is asked, from "signed out", when sessionToken
   * is null and the provider must not be asked.
   */
  private sessionTokenConfigured = false;
  /**
   * Goes up whenever the token changes. A read remembers the value it started with, so it can tell
   * that the session changed while it was running.
   */
  private sessionGeneration = 0;
  /**
   * Counts emitted events other than NOTIFICATION_READ, so a read can tell that a write finished
   * after it started.
   */
  private householdWrites = 0;
  /**
   * Raw recipient records keyed by String(id), so 7 and '7' share one entry. They belong to one
   * session and are dropped when the token changes.
   */
  private recipientSnapshots = new Map<string, ServerRecord>();
  /**
   * The household read now running, if it may still be shared with new callers; null otherwise.
   */
  private currentHouseholdRequest: Promise<HouseholdOverviewViewModel> | null = null;
  private currentHouseholdSnapshot: HouseholdOverviewViewModel | null = null;
  /**
   * The token the snapshot was read with. The snapshot is handed out only to a caller presenting
   * the same token, so one session's data is not shown in another.
   */
  private currentHouseholdSnapshotToken: string | null = null;

  constructor({ api, tokenProvider }: HouseholdRepositoryDependencies) {
    super();
    this.api = api;
    this.tokenProvider = tokenProvider;
  }

  /**
   * Undefined, null and the empty string all mean signed out. Setting the same token again keeps
   * the caches, while a different one drops everything tied to the old session. After the first
   * call, even one with null, the token provider is no longer consulted.
   */
  setSessionToken(token: unknown): void {
    const next = token === undefined || token === null || token === '' ? null : String(token);
    if (next !== this.sessionToken) {
      this.sessionGeneration += 1;
      this.recipientSnapshots = new Map();
      // The running read still ends for its callers; its answer is simply not kept.
      this.currentHouseholdRequest = null;
      this.currentHouseholdSnapshot = null;
      this.currentHouseholdSnapshotToken = null;
    }
    this.sessionToken = next;
    this.sessionTokenConfigured = true;
  }

  override subscribe(listener: HouseholdChangeListener): () => void {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry: HouseholdChangeListener = event => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Invalidates the running household read, then tells the listeners synchronously. The order
   * matters: a listener that calls getCurrentHousehold at once must start a new read rather than
   * join the one that predates the write. A stored snapshot stays available until a later read
   * replaces it. Marking a notification read skips the invalidation.
   */
  emit(event: HouseholdChangeEvent): void {
    if (event.type !== 'NOTIFICATION_READ') {
      // A read that started before this write may miss it: the next caller reads afresh,
      // and the earlier answer is no longer kept as the snapshot.
      this.householdWrites += 1;
      this.currentHouseholdRequest = null;
    }
    // Iterates over a copy, so listeners that subscribe or unsubscribe during delivery do not
    // change who receives this event.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A screen's listener must not turn a write that succeeded into a failure.
      }
    }
  }

  /**
   * Gives the last stored overview synchronously, without a request. Omitting the token means the
   * one from setSessionToken; when tokens come from the provider instead, the caller has to pass
   * the token itself to get a match.
   */
  override getCurrentHouseholdSnapshot(
    token: string | null | undefined = this.sessionToken,
  ): HouseholdOverviewViewModel | null {
    const text = scalarText(token) ?? '';
    if (text === '' || text !== this.currentHouseholdSnapshotToken) {
      return null;
    }
    return this.currentHouseholdSnapshot;
  }

  private async getAuthToken(): Promise<string> {
    const token = this.sessionTokenConfigured ? this.sessionToken : await this.tokenProvider();
    if (!token) {
      throw new HouseholdError('SESSION_EXPIRED', 'An authenticated session is required.', {
        status: 401,
      });
    }
    return token;
  }

  /**
   * Runs work with a token and lets only HouseholdErrors out. Since the token is fetched before
   * work starts, a signed-out caller gets SESSION_EXPIRED even when the form or key is invalid
   * too. Errors thrown inside work, such as VALIDATION_ERROR or EMAIL_INVALID, pass through
   * unchanged.
   */
  private async authenticated<T>(work: (token: string) => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass this catch.
      return await work(await this.getAuthToken());
    } catch (failure) {
      throw isHouseholdError(failure) ? failure : toHouseholdError(failure);
    }
  }

  /**
   * Runs work without asking for a token, for calls that identify themselves by an invitation
   * token. Every failure goes through toHouseholdError, including those that are already
   * HouseholdErrors.
   */
  private async unauthenticated<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (failure) {
      throw toHouseholdError(failure);
    }
  }

  /**
   * Merges a recipient record over the stored one and returns the result. With { recipient_id: 7,
   * a: 1, b: 2 } stored, an incoming { recipient_id: 7, b: 3 } gives a: 1 and b: 3. A field
   * present in the new record wins even when it is null; only absent fields are filled in. A value
   * that is not a record, or has no id, comes back as it is and is not stored.
   */
  private cacheRecipientDto(record: unknown): unknown {
    if (!isRecord(record)) {
      return record;
    }
    const id = isGiven(record.recipient_id) ? record.recipient_id : record.id;
    if (!isGiven(id)) {
      return record;
    }
    const key = String(id);
    const merged = { ...this.recipientSnapshots.get(key), ...record };
    this.recipientSnapshots.set(key, merged);
    return merged;
  }

  /**
   * Tells whether a read's answer may still be stored: same session, no write since it began, same
   * token. The token comparison covers a case the generation misses: a read using the provider's
   * token is running when setSessionToken(null) is first called. sessionToken was already null, so
   * the generation stays put, yet the read's token no longer matches.
   */
  private isCurrentHouseholdRequest(generation: number, writes: number, token: string): boolean {
    return (
      generation === this.sessionGeneration &&
      writes === this.householdWrites &&
      (!this.sessionTokenConfigured || token === this.sessionToken)
    );
  }

  /**
   * Callers that arrive while a read is running receive the same promise, so they cause one
   * request. An answer overtaken by a session change or a write still resolves for those callers
   * but leaves the caches untouched.
   */
  override getCurrentHousehold(): Promise<HouseholdOverviewViewModel> {
    if (this.currentHouseholdRequest) {
      return this.currentHouseholdRequest;
    }
    // Both counters are taken before the token is awaited, so a change during that wait also marks
    // this read as outdated.
    const generation = this.sessionGeneration;
    const writes = this.householdWrites;
    const request = this.authenticated(async token => {
      let answer: unknown;
      try {
        answer = await this.api.getCurrentHousehold(token);
      } catch (failure) {
        // Having no household is a normal state and yields an empty overview; any other failure is
        // passed on to the caller.
        if ((failure as { code?: unknown } | null)?.code !== 'HOUSEHOLD_NOT_FOUND') {
          throw failure;
        }
        const empty = createEmptyHouseholdOverview();
        if (this.isCurrentHouseholdRequest(generation, writes, token)) {
          this.recipientSnapshots = new Map();
          this.cacheCurrentHouseholdSnapshot(empty, token);
        }
        return empty;
      }
      // Decided once, after the answer has arrived. An outdated answer is built from its own
      // people entries alone, so it neither picks up fields from the present session's records nor
      // writes into them.
      const current = this.isCurrentHouseholdRequest(generation, writes, token);
      const source = asRecord(answer);
      const people = asList(source.people);
      const overview = buildHouseholdOverviewViewModel(
        source,
        current ? people.map(entry => this.cacheRecipientDto(entry)) : people,
      );
      if (current) {
        this.cacheCurrentHouseholdSnapshot(overview, token);
      }
      return overview;
    });
    this.currentHouseholdRequest = request;
    const forget = () => {
      // A session change or write may already have put a newer request in this field; comparing
      // identities keeps this older one from clearing it.
      if (this.currentHouseholdRequest === request) {
        this.currentHouseholdRequest = null;
      }
    };
    // Handling both outcomes here keeps this side chain from rejecting on its own. Callers still
    // see the failure, because they are given request itself.
    request.then(forget, forget);
    return request;
  }

  private cacheCurrentHouseholdSnapshot(overview: HouseholdOverviewViewModel, token: string) {
    this.currentHouseholdSnapshot = overview;
    this.currentHouseholdSnapshotToken = token;
  }

  /**
   * Fetches a single page. The cursor is handed on as null when the answer has none, and following
   * it is left to the caller.
   */
  override getHouseholdNotifications() {
    return this.authenticated(async token => {
      const page = asRecord(await this.api.getNotifications(token));
      return buildHouseholdNotificationsViewModel(asList(page.items), [], {
        unreadCount: page.unread_count,
        nextCursor: isGiven(page.next_cursor) ? page.next_cursor : null,
      });
    });
  }

  override markHouseholdNotificationRead(notificationId: Id) {
    return this.authenticated(async token => {
      const result = mapNotificationReadResponse(
        await this.api.markNotificationRead(token, notificationId),
      );
      // Uses the id from the mapped answer rather than the argument. This event type leaves the
      // running household read in place.
      this.emit({ type: 'NOTIFICATION_READ', notificationId: result.id });
      return result;
    });
  }

  /**
   * The date is checked before a token is asked for, so an invalid one fails with status 422
   * without session or request. Being async turns that throw into a rejected promise.
   */
  override async getManagedProfilePolicy(dateOfBirth: string) {
    if (!isValidHouseholdDateOfBirth(dateOfBirth)) {
      throw new HouseholdError(
        'VALIDATION_ERROR',
        'Enter a valid date of birth in YYYY-MM-DD format.',
        { status: 422 },
      );
    }
    return this.authenticated(async token =>
      mapManagedProfilePolicy(await this.api.getManagedProfilePolicy(token, dateOfBirth)),
    );
  }

  override createManagedProfile(form: HouseholdProfileFormInput, idempotencyKey: string) {
    return this.authenticated(async token => {
      const body = toManagedProfileRequestDto(form);
      const key = requireIdempotencyKey(idempotencyKey);
      const answer = asRecord(await this.api.createManagedProfile(token, body, key));
      // No fallback id is passed, so an answer without a recipient id throws here, before anything
      // is cached or emitted.
      const details = buildPersonDetailsViewModel(
        this.cacheRecipientDto(recipientRecordOf(answer)),
      );
      this.emit({ type: 'RECIPIENT_CREATED', recipientId: details.recipientId });
      return details;
    });
  }

  /**
   * Takes no idempotency key; the version goes into the request body instead. The managed option
   * decides whether the relationship is sent, includeEmail whether the email is.
   */
  override updateRecipientProfile(
    recipientId: Id,
    form: HouseholdProfileFormInput,
    version: unknown,
    { managed = false, includeEmail = false }: { managed?: boolean; includeEmail?: boolean } = {},
  ) {
    return this.authenticated(async token => {
      const body = toRecipientUpdateRequestDto(form, version, {
        includeEmail,
        includeRelationship: managed,
      });
      let answer: ServerRecord;
      try {
        answer = asRecord(await this.api.updateRecipient(token, recipientId, body));
      } catch (failure) {
        // When the email was part of the request, the API's general INVALID_ARGUMENT is reported
        // as EMAIL_INVALID, so that a form can tie it to the email field. Without includeEmail the
        // original failure is rethrown and normalized by authenticated.
        if (includeEmail && (failure as { code?: unknown } | null)?.code === 'INVALID_ARGUMENT') {
          const client = failure as {
            message?: string;
            status?: number | null;
            retryable?: boolean;
            details?: unknown;
          };
          throw new HouseholdError('EMAIL_INVALID', client.message ?? '', {
            status: client.status ?? null,
            retryable: client.retryable === true,
            details: isRecord(client.details) ? client.details : null,
          });
        }
        throw failure;
      }
      const details = buildPersonDetailsViewModel(
        this.cacheRecipientDto(recipientRecordOf(answer, recipientId)),
      );
      this.emit({ type: 'RECIPIENT_UPDATED', recipientId: String(recipientId) });
      return details;
    });
  }

  override archiveManagedProfile(
    recipientId: Id,
    reason: ReasonAndVersion,
    idempotencyKey: string,
  ) {
    return this.authenticated(async token => {
      const body = toRecipientArchiveRequestDto(reason);
      const key = requireIdempotencyKey(idempotencyKey);
      const result = mapRecipientArchiveResponse(
        await this.api.archiveRecipient(token, recipientId, body, key),
      );
      this.emit({ type: 'RECIPIENT_ARCHIVED', recipientId: String(recipientId) });
      // Without this, a later record with the same id would be merged with the archived one's
      // fields. Listeners have already run, but a read they started cannot have its answer yet,
      // since this line follows in the same synchronous turn.
      this.recipientSnapshots.delete(String(recipientId));
      return result;
    });
  }

  override createAdultInvitation(form: AdultInvitationForm, idempotencyKey: string) {
    return this.authenticated(async token => {
      const body = toAdultInvitationRequestDto(form);
      const key = requireIdempotencyKey(idempotencyKey);
      const view = withoutContactReplacement(
        invitationOf(await this.api.createAdultInvitation(token, body, key)),
      );
      // A new invitation's id is known only from the answer, unlike resending and cancelling,
      // which report the id they were called with.
      this.emit({ type: 'INVITATION_CREATED', invitationId: view.id });
      return view;
    });
  }

  override getInvitation(invitationId: Id) {
    return this.authenticated(async token =>
      withoutContactReplacement(
        invitationOf(await this.api.getAdultInvitation(token, invitationId)),
      ),
    );
  }

  override resendInvitation(invitationId: Id, idempotencyKey: string) {
    return this.authenticated(async token => {
      const key = requireIdempotencyKey(idempotencyKey);
      const view = withoutContactReplacement(
        invitationOf(await this.api.resendAdultInvitation(token, invitationId, key)),
      );
      this.emit({ type: 'INVITATION_RESENT', invitationId: String(invitationId) });
      return view;
    });
  }

  /**
   * Rejects without contacting the API, and needs no session to do so. It returns a rejected
   * promise instead of throwing, so callers handle it like any other failed operation.
   */
  override replaceInvitationContact(): Promise<InvitationViewModel> {
    return Promise.reject(
      new HouseholdError(
        'CAPABILITY_DENIED',
        'The final Household API does not support replacing invitation contact details.',
      ),
    );
  }

  override cancelInvitation(invitationId: Id, idempotencyKey: string) {
    return this.authenticated(async token => {
      const key = requireIdempotencyKey(idempotencyKey);
      const view = withoutContactReplacement(
        invitationOf(await this.api.cancelAdultInvitation(token, invitationId, key)),
      );
      this.emit({ type: 'INVITATION_CANCELLED', invitationId: String(invitationId) });
      return view;
    });
  }

  /**
   * Works for someone who is not signed in: the invitation token travels in the request body and
   * no session token is asked for.
   */
  override resolveInvitation(invitationToken: string) {
    return this.unauthenticated(async () =>
      invitationOf(await this.api.resolveAdultInvitation({ token: invitationToken })),
    );
  }

  override acceptInvitation(
    invitationToken: string,
    options: { shareMyHealthDataWithOwner?: unknown },
    idempotencyKey: string,
  ) {
    return this.authenticated(async token => {
      const body = {
        token: invitationToken,
        share_my_health_data_with_owner: options?.shareMyHealthDataWithOwner === true,
      };
      const key = requireIdempotencyKey(idempotencyKey);
      const result = mapInvitationAcceptResponse(
        await this.api.acceptAdultInvitation(token, body, key),
      );
      this.emit({ type: 'INVITATION_ACCEPTED', invitationToken });
      return result;
    });
  }

  /**
   * Needs no session, but the idempotency key is still required.
   */
  override declineInvitation(invitationToken: string, idempotencyKey: string) {
    return this.unauthenticated(async () => {
      const body = { token: invitationToken };
      const key = requireIdempotencyKey(idempotencyKey);
      const result = mapInvitationDeclineResponse(await this.api.declineAdultInvitation(body, key));
      this.emit({ type: 'INVITATION_DECLINED', invitationToken });
      return result;
    });
  }

  /**
   * Merges the answer into the stored record, so the details can include fields that only an
   * earlier answer carried, and later household reads can draw on these.
   */
  override getPersonDetails(recipientId: Id) {
    return this.authenticated(async token => {
      const answer = asRecord(await this.api.getRecipient(token, recipientId));
      return buildPersonDetailsViewModel(this.cacheRecipientDto(asRecord(answer.recipient)));
    });
  }

  /**
   * Combines two parallel reads, the sharing settings and the household overview, which supplies
   * the pending requests. If either fails, the whole call fails. The overview may come from a read
   * that is already running.
   */
  override getHealthSharing(recipientId: Id) {
    return this.authenticated(async token => {
      const [sharing, household] = await Promise.all([
        this.api.getHealthSharing(token, recipientId),
        this.getCurrentHousehold(),
      ]);
      // View model ids are compared as text, so a numeric argument 7 has to become '7' to match.
      const wanted = String(recipientId);
      return {
        ...buildSharingViewModel(sharing),
        incomingRequests: household.pendingAccessRequests.filter(
          request => request.recipientId === wanted,
        ),
      };
    });
  }

  override updateHealthSharing(
    recipientId: Id,
    form: SharingUpdateForm,
    version: unknown,
    idempotencyKey: string,
  ) {
    return this.authenticated(async token => {
      const body = toSharingUpdateRequestDto(form, version);
      const key = requireIdempotencyKey(idempotencyKey);
      const view = buildSharingViewModel(
        await this.api.updateHealthSharing(token, recipientId, body, key),
      );
      this.emit({ type: 'HEALTH_SHARING_UPDATED', recipientId: String(recipientId) });
      return view;
    });
  }

  override createAccessRequest(recipientId: Id, idempotencyKey: string) {
    return this.authenticated(async token => {
      const key = requireIdempotencyKey(idempotencyKey);
      const answer = asRecord(await this.api.createAccessRequest(token, recipientId, {}, key));
      const request = mapAccessRequest(answer.request);
      this.emit({ type: 'ACCESS_REQUEST_CREATED', recipientId: String(recipientId) });
      return request;
    });
  }

  /**
   * Shared path for cancelling, approving and declining, which differ only in the API function
   * passed in. That function is called detached from the api object, so its implementation must
   * not depend on this.
   */
  private updateAccessRequest(
    call: HouseholdApi['approveAccessRequest'],
    requestId: Id,
    idempotencyKey: string,
  ): Promise<AccessRequest> {
    return this.authenticated(async token => {
      const key = requireIdempotencyKey(idempotencyKey);
      const answer = asRecord(await call(token, requestId, key));
      const request = mapAccessRequest(answer.request);
      this.emit({
        type: 'ACCESS_REQUEST_UPDATED',
        requestId: String(requestId),
        recipientId: scalarText(request.recipientId),
      });
      return request;
    });
  }

  override cancelAccessRequest(requestId: Id, idempotencyKey: string) {
    return this.updateAccessRequest(this.api.cancelAccessRequest, requestId, idempotencyKey);
  }

  override approveAccessRequest(requestId: Id, idempotencyKey: string) {
    return this.updateAccessRequest(this.api.approveAccessRequest, requestId, idempotencyKey);
  }

  override declineAccessRequest(requestId: Id, idempotencyKey: string) {
    return this.updateAccessRequest(this.api.declineAccessRequest, requestId, idempotencyKey);
  }

  override getMembership(membershipId: Id) {
    return this.authenticated(async token => {
      const answer = asRecord(await this.api.getMembership(token, membershipId));
      return mapMembership(answer.membership);
    });
  }

  override removeMember(membershipId: Id, reason: ReasonAndVersion, idempotencyKey: string) {
    return this.authenticated(async token => {
      const body = toMembershipRemoveRequestDto(reason);
      const key = requireIdempotencyKey(idempotencyKey);
      const result = mapMembershipRemoveResponse(
        await this.api.removeMembership(token, membershipId, body, key),
      );
      this.emit({ type: 'MEMBERSHIP_REMOVED', membershipId: String(membershipId) });
      return result;
    });
  }

  override leaveHousehold(idempotencyKey: string) {
    return this.authenticated(async token => {
      const key = requireIdempotencyKey(idempotencyKey);
      const result = mapHouseholdLeaveResponse(await this.api.leaveCurrentHousehold(token, key));
      // The caller passes no household id; the one in the event comes from the answer.
      this.emit({ type: 'HOUSEHOLD_LEFT', householdId: result.householdId });
      return result;
    });
  }
}
