/*
 * Takes feedback as a multipart form, checks it and keeps it in a list that a control route
 * returns. The handler settles the account and the content type before it touches the body, then
 * reads all parts, and checks the text fields after that. Screenshots are reduced to their name,
 * type and size while they are read. A failure during reading drains the remaining body before it
 * is thrown, and an entry is stored once all checks have passed.
 */
import { finished } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError, fail } from '../http.ts';
import type { DevState } from '../state.ts';
import type { RouteModule } from './index.ts';

export const FEEDBACK_KEYS = new Set([
  'problem',
  'suggestion',
  'device_pairing',
  'measurement_data',
  'history_trend',
  'account',
  'other',
]);
const PLATFORMS = new Set(['android', 'ios', 'web']);
export const MAX_SCREENSHOTS = 3;
export const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;
/**
 * Anchored at both ends and blind to case, so image/svg+xml and IMAGE/PNG match and text/plain
 * does not.
 */
const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;

export interface StoredScreenshot {
  fieldName: string;
  fileName: string;
  contentType: string;
  size: number;
}

export interface StoredFeedback {
  id: string;
  accountId: string;
  feedback_type: string;
  message: string;
  platform: string;
  screenshots: StoredScreenshot[];
  receivedAt: string;
}

/**
 * Hands out the stored array itself; the submit route pushes to it and the control route reads it.
 */
const inbox = (state: DevState): StoredFeedback[] => state.slot('feedback', () => []);

/**
 * Reads the rest of a refused body before the answer: a kept-alive connection reads no next
 * request until this one's body has been read, so the next upload on it would wait for good.
 */
async function discardRest(request: FastifyRequest) {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) {
    return;
  }
  // Detaches the parser, which may have stopped reading, then lets the data flow with no reader,
  // which discards it.
  raw.unpipe();
  raw.resume();
  // If the client breaks off here, the error is swallowed so that the original refusal is still
  // the one thrown.
  await finished(raw).catch(() => undefined);
}

/** The parser's own errors name no status: a body it cannot read is the client's fault. */
function asRefusal(error: unknown): unknown {
  const status = (error as { statusCode?: number }).statusCode;
  if (error instanceof ApiError || (typeof status === 'number' && status < 500)) {
    return error;
  }
  return new ApiError(400, 'The form data is malformed.');
}

async function readParts(request: FastifyRequest) {
  try {
    // The await is needed: without it a rejection would pass this catch by and the body would stay
    // unread.
    return await readEveryPart(request);
  } catch (error) {
    await discardRest(request);
    throw asRefusal(error);
  }
}

async function readEveryPart(request: FastifyRequest) {
  const fields = new Map<string, string>();
  const screenshots: StoredScreenshot[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (fields.has(part.fieldname)) {
        fail(400, `${part.fieldname} is given twice.`);
      }
      fields.set(part.fieldname, typeof part.value === 'string' ? part.value : '');
      continue;
    }
    if (part.fieldname !== 'screenshots') {
      fail(400, `Unexpected file field: ${part.fieldname}.`);
    }
    // Checked before the file is read, so a fourth screenshot is not buffered.
    if (screenshots.length >= MAX_SCREENSHOTS) {
      fail(400, `At most ${MAX_SCREENSHOTS} screenshots can be attached.`);
    }
    if (!IMAGE_TYPE.test(part.mimetype)) {
      fail(415, 'Screenshots must be images.');
    }
    let size: number;
    try {
      // Reading the file gives its size and also lets the loop go on, as the parser waits until a
      // file is consumed.
      size = (await part.toBuffer()).length;
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        fail(413, 'Each screenshot must be at most 5 MB.');
      }
      throw error;
    }
    screenshots.push({
      fieldName: part.fieldname,
      fileName: part.filename,
      contentType: part.mimetype,
      size,
    });
  }
  return { fields, screenshots };
}

export const feedbackRoutes: RouteModule = (app, { state }) => {
  // The parser lives in this scope only, so no other route takes multipart bodies.
  app.register(async scope => {
    // The limit of 10 files lies above MAX_SCREENSHOTS on purpose of order: the count check in
    // readEveryPart answers first, with its own message.
    await scope.register(multipart, {
      limits: { fileSize: MAX_SCREENSHOT_BYTES, fieldSize: 16 * 1024, fields: 10, files: 10 },
    });

    scope.post('/feedback/submit', async (request, reply) => {
      const account = state.authenticate(request);
      if (!request.isMultipart()) {
        fail(415, 'Feedback must be sent as multipart form data.');
      }
      const { fields, screenshots } = await readParts(request);
      const type = fields.get('feedback_type') ?? '';
      if (!FEEDBACK_KEYS.has(type)) {
        fail(400, 'feedback_type is not a known kind of feedback.', {
          errors: { feedback_type: 'is invalid' },
        });
      }
      const message = fields.get('message') ?? '';
      // The minimum counts trimmed text, the maximum the raw text, and the raw text is stored.
      if (message.trim().length < 10 || message.length > 1000) {
        fail(400, 'message must hold 10 to 1000 characters.', {
          errors: { message: 'is invalid' },
        });
      }
      const platform = fields.get('platform') ?? '';
      if (!PLATFORMS.has(platform)) {
        fail(400, 'platform must be "android", "ios" or "web".', {
          errors: { platform: 'is invalid' },
        });
      }
      const list = inbox(state);
      // Ids follow the list length, fb_1 first; they stay distinct because entries are added here
      // and not removed.
      const entry: StoredFeedback = {
        id: `fb_${list.length + 1}`,
        accountId: account.id,
        feedback_type: type,
        message,
        platform,
        screenshots,
        receivedAt: new Date().toISOString(),
      };
      list.push(entry);
      return reply.code(201).send({
        success: true,
        message: 'Thanks for your feedback.',
        id: entry.id,
      });
    });
  });

  app.get('/__control/feedback', async () => ({ items: inbox(state) }));
};
