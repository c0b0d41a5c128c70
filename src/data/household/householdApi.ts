/*
 * Builds the household REST client: a set of endpoint functions over one shared send routine. An
 * endpoint supplies the method, path, fallback message and request parts; send assembles headers
 * and address, performs the request and returns the response data. A failed request is converted
 * by toHouseholdApiError, so callers meet a HouseholdApiError with a status, code and retry hint
 * instead of a raw axios error. The client holds no session state: bearer tokens and idempotency
 * keys are passed in on each call. Base address, HTTP client and zone reader are injected, which
 * lets the client run against a substitute transport.
 */
import axios, { type AxiosInstance, type AxiosRequestConfig, type Method } from 'axios';
import { joinApiUrl, localServer } from '../../session/apiBase';
import { isValidHouseholdDateOfBirth } from './householdValidation';
import { failureMessage, isRetryableStatus, readHttpFailure } from '../../lib/httpFailure';
import { timeZoneHeaders } from '../../lib/timeZoneHeader';

/**
 * Fifteen seconds, applied to each request made through send; callers have no option to change it.
 */
export const HOUSEHOLD_REQUEST_TIMEOUT_MS = 15000;

export interface HouseholdApiErrorFields {
  /**
   * Null when no HTTP answer arrived, as with a network failure or a cancelled request.
   */
  status: number | null;
  code: string | null;
  details: unknown;
  cancelled: boolean;
}

/** The failure of one household request. */
export class HouseholdApiError extends Error {
  /**
   * The literal type lets code tell this error apart by name as well as by instanceof.
   */
  override name = 'HouseholdApiError' as const;
  status: number | null;
  code: string | null;
  details: unknown;
  cancelled: boolean;
  retryable: boolean;

  constructor(message: string, fields: HouseholdApiErrorFields) {
    super(message);
    this.status = fields.status;
    this.code = fields.code;
    this.details = fields.details;
    this.cancelled = fields.cancelled;
    // Cancellation has to be tested separately. A cancelled request and a network failure both
    // have a null status, yet only the network failure is worth repeating. A 503 gives true and a
    // 422 gives false.
    this.retryable = !fields.cancelled && isRetryableStatus(fields.status);
  }
}

export function toHouseholdApiError(failure: unknown, fallbackMessage: string): HouseholdApiError {
  const read = readHttpFailure(failure);
  const { envelope } = read;
  // "details" is preferred and "errors" is the substitute. Only null and undefined count as
  // missing, so false or an empty string in "details" is passed on.
  const details =
    envelope.details !== undefined && envelope.details !== null
      ? envelope.details
      : envelope.errors !== undefined && envelope.errors !== null
      ? envelope.errors
      : null;
  // The fallback is used only when the failure offers no message of its own. A code that is not a
  // string, such as 12, becomes null, so callers can compare codes as text.
  return new HouseholdApiError(failureMessage(read, fallbackMessage), {
    status: read.status,
    code: typeof envelope.code === 'string' ? envelope.code : null,
    details,
    cancelled: read.cancelled,
  });
}

export interface HouseholdRequestOptions {
  params?: Record<string, unknown>;
  /**
   * Aborting this signal makes the call reject with cancelled set to true and retryable false.
   */
  signal?: AbortSignal;
}

type Id = string | number;

/**
 * Encoding keeps an id within one path segment: "a/b c" becomes "a%2Fb%20c", where a raw slash
 * would change the route. Numeric ids are turned into text first.
 */
function segment(id: Id): string {
  return encodeURIComponent(String(id));
}

export interface HouseholdApiDependencies {
  /** The API base address; read on every call. */
  baseUrl: string | (() => string);
  http?: Pick<AxiosInstance, 'request'>;
  /** The phone's IANA zone, named to the server where an age depends on today's date. */
  timeZone?: () => string;
}

/** One function per household endpoint; each resolves with the answer's JSON body. */
export function createHouseholdApi({ baseUrl, http = axios, timeZone }: HouseholdApiDependencies) {
  // Both forms become a function, so an address that changes while the app runs takes effect on
  // the next request without rebuilding the client.
  const base = typeof baseUrl === 'function' ? baseUrl : () => baseUrl;

  // The single route to the network for all endpoints. Optional parts are added to the config only
  // when given, so an absent signal or params leaves the HTTP client's own defaults in force.
  async function send(
    method: Method,
    path: string,
    fallback: string,
    {
      token,
      body,
      idempotencyKey,
      options,
      zoned = false,
    }: {
      token?: string | null;
      body?: unknown;
      idempotencyKey?: string | null;
      options?: HouseholdRequestOptions;
      zoned?: boolean;
    },
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    // A null, empty or omitted token leaves the header out altogether, so no "Bearer null" is ever
    // sent.
    if (token) {
      headers.Authorization = `Bearer ${token}`;
    }
    headers['Content-Type'] = 'application/json';
    if (idempotencyKey) {
      headers['Idempotency-Key'] = idempotencyKey;
    }
    if (zoned) {
      // The zone is read anew for each zoned request. A zone that cannot be read adds no header
      // and does not stop the request.
      Object.assign(headers, timeZoneHeaders(timeZone));
    }
    const config: AxiosRequestConfig = {
      method,
      url: joinApiUrl(base(), path),
      headers,
      timeout: HOUSEHOLD_REQUEST_TIMEOUT_MS,
    };
    if (options?.params) {
      config.params = options.params;
    }
    if (options?.signal) {
      config.signal = options.signal;
    }
    // Only undefined means "no body". An empty object is data and goes out as "{}", so an endpoint
    // that needs a JSON object must be given one explicitly.
    if (body !== undefined) {
      config.data = body;
    } else {
      // The XHR adapter (phone and browser) drops Content-Type when the data is undefined; a
      // null that no transform turns into "null" keeps the header and still sends no body.
      config.data = null;
      // This replaces the default transforms for this one request. Requests with a body keep them
      // and are serialised to JSON by axios.
      config.transformRequest = [() => null];
    }
    try {
      // The await must stay inside the try block; returning the promise directly would let a
      // rejection escape unconverted.
      const response = await http.request(config);
      return response.data;
    } catch (failure) {
      throw toHouseholdApiError(failure, fallback);
    }
  }

  // The action word fills both the path and the message. "decline" with id 7 posts to
  // /v1/access-requests/7/decline and falls back to "Unable to decline the health access request."
  const accessRequestAction =
    (action: 'approve' | 'decline' | 'cancel') =>
    (
      token: string | null,
      requestId: Id,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        `/v1/access-requests/${segment(requestId)}/${action}`,
        `Unable to ${action} the health access request.`,
        { token, idempotencyKey, options },
      );

  return {
    getCurrentHousehold: (token: string | null, options?: HouseholdRequestOptions) =>
      send('GET', '/v1/households/current', 'Unable to load Household & Sharing.', {
        token,
        options,
      }),

    // Being async matters here: the validation error below reaches the caller as a rejected
    // promise, like a failure from the other endpoints, and not as a synchronous throw.
    getManagedProfilePolicy: async (
      token: string | null,
      dateOfBirth: string,
      options?: HouseholdRequestOptions,
    ) => {
      // An invalid date is refused before anything is sent. The error copies the form of a server
      // 422, so one handler can mark the date field in either case.
      if (!isValidHouseholdDateOfBirth(dateOfBirth)) {
        throw new HouseholdApiError('Enter a valid date of birth in YYYY-MM-DD format.', {
          status: 422,
          code: 'INVALID_ARGUMENT',
          details: { field: 'date_of_birth' },
          cancelled: false,
        });
      }
      // The options are copied, not modified, so the caller's signal and extra params survive. The
      // date is spread last and therefore wins over a date_of_birth already in params. The request
      // is zoned because the classification depends on the person's age today.
      return send(
        'GET',
        '/v1/managed-profile-policy',
        'Unable to load the managed-profile policy.',
        {
          token,
          options: { ...options, params: { ...options?.params, date_of_birth: dateOfBirth } },
          zoned: true,
        },
      );
    },

    // Zoned like the policy request, so both name the same local day when an age is worked out.
    // The idempotency key is the caller's to create and keep; this client generates none, so
    // repeating an attempt under the same key means passing it again.
    createManagedProfile: (
      token: string | null,
      body: unknown,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        '/v1/households/current/managed-profiles',
        'Unable to create the managed profile.',
        { token, body, idempotencyKey, options, zoned: true },
      ),

    getRecipient: (token: string | null, recipientId: Id, options?: HouseholdRequestOptions) =>
      send('GET', `/v1/recipients/${segment(recipientId)}`, 'Unable to load the profile.', {
        token,
        options,
      }),

    // Unlike the other calls that carry a profile change, this one takes no idempotency key.
    updateRecipient: (
      token: string | null,
      recipientId: Id,
      body: unknown,
      options?: HouseholdRequestOptions,
    ) =>
      send('PATCH', `/v1/recipients/${segment(recipientId)}`, 'Unable to update the profile.', {
        token,
        body,
        options,
      }),

    archiveRecipient: (
      token: string | null,
      recipientId: Id,
      body: unknown,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        `/v1/recipients/${segment(recipientId)}/archive`,
        'Unable to archive the managed profile.',
        { token, body, idempotencyKey, options },
      ),

    createAdultInvitation: (
      token: string | null,
      body: unknown,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send('POST', '/v1/households/current/adult-invitations', 'Unable to send the invitation.', {
        token,
        body,
        idempotencyKey,
        options,
      }),

    getAdultInvitation: (
      token: string | null,
      invitationId: Id,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'GET',
        `/v1/adult-invitations/${segment(invitationId)}`,
        'Unable to load the invitation.',
        { token, options },
      ),

    resendAdultInvitation: (
      token: string | null,
      invitationId: Id,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        `/v1/adult-invitations/${segment(invitationId)}/resend`,
        'Unable to resend the invitation.',
        { token, idempotencyKey, options },
      ),

    cancelAdultInvitation: (
      token: string | null,
      invitationId: Id,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        `/v1/adult-invitations/${segment(invitationId)}/cancel`,
        'Unable to cancel the invitation.',
        { token, idempotencyKey, options },
      ),

    // Takes no bearer token, so it works before sign-in: the invitation token in the body
    // identifies the invitation. The result is only looked up, and no idempotency key is sent.
    resolveAdultInvitation: (body: { token: string }, options?: HouseholdRequestOptions) =>
      send('POST', '/v1/adult-invitations/resolve', 'Unable to resolve the invitation.', {
        body,
        options,
      }),

    // Two different tokens are involved: the first argument is the session's bearer token, and
    // body.token is the invitation's. Swapping them still compiles, since both are strings.
    acceptAdultInvitation: (
      token: string | null,
      body: { token: string; share_my_health_data_with_owner: boolean },
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send('POST', '/v1/adult-invitations/accept', 'Unable to accept the invitation.', {
        token,
        body,
        idempotencyKey,
        options,
      }),

    // Needs the invitation token but no session, so someone without an account can decline. It
    // does carry an idempotency key, unlike resolve.
    declineAdultInvitation: (
      body: { token: string },
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send('POST', '/v1/adult-invitations/decline', 'Unable to decline the invitation.', {
        body,
        idempotencyKey,
        options,
      }),

    getHealthSharing: (token: string | null, recipientId: Id, options?: HouseholdRequestOptions) =>
      send(
        'GET',
        `/v1/recipients/${segment(recipientId)}/sharing`,
        'Unable to load health sharing.',
        { token, options },
      ),

    // The body goes out as given, including any version the caller puts in it; nothing is merged
    // with the current sharing state here.
    updateHealthSharing: (
      token: string | null,
      recipientId: Id,
      body: unknown,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'PUT',
        `/v1/recipients/${segment(recipientId)}/sharing`,
        'Unable to update health sharing.',
        { token, body, idempotencyKey, options },
      ),

    createAccessRequest: (
      token: string | null,
      recipientId: Id,
      body: unknown,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        `/v1/recipients/${segment(recipientId)}/access-requests`,
        'Unable to request health access.',
        { token, body, idempotencyKey, options },
      ),

    approveAccessRequest: accessRequestAction('approve'),
    declineAccessRequest: accessRequestAction('decline'),
    cancelAccessRequest: accessRequestAction('cancel'),

    getMembership: (token: string | null, membershipId: Id, options?: HouseholdRequestOptions) =>
      send(
        'GET',
        `/v1/memberships/${segment(membershipId)}`,
        'Unable to load the household membership.',
        { token, options },
      ),

    removeMembership: (
      token: string | null,
      membershipId: Id,
      body: unknown,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        `/v1/memberships/${segment(membershipId)}/remove`,
        'Unable to remove the household member.',
        { token, body, idempotencyKey, options },
      ),

    // Neither a membership id nor a body is passed; the path speaks of the current household, so
    // the bearer token is the only thing that tells whose membership ends.
    leaveCurrentHousehold: (
      token: string | null,
      idempotencyKey: string,
      options?: HouseholdRequestOptions,
    ) =>
      send('POST', '/v1/households/current/leave', 'Unable to leave the household.', {
        token,
        idempotencyKey,
        options,
      }),

    getNotifications: (token: string | null, options?: HouseholdRequestOptions) =>
      send('GET', '/v1/notifications', 'Unable to load household messages.', { token, options }),

    // Sends neither a body nor an idempotency key, so send takes its null-data branch while
    // Content-Type is still set.
    markNotificationRead: (
      token: string | null,
      notificationId: Id,
      options?: HouseholdRequestOptions,
    ) =>
      send(
        'POST',
        `/v1/notifications/${segment(notificationId)}/read`,
        'Unable to mark the household message as read.',
        { token, options },
      ),
  };
}

/**
 * Derived from the factory, so adding or changing an endpoint above updates this type without a
 * second declaration. The endpoints resolve to unknown, which obliges callers to check or parse an
 * answer before using it.
 */
export type HouseholdApi = ReturnType<typeof createHouseholdApi>;

/** The app's household client, on the build's API base address. */
export const householdApi: HouseholdApi = createHouseholdApi({ baseUrl: localServer });
