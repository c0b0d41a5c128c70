/*
 * Sends a feedback entry with its optional screenshots to the server as one multipart request. The
 * submit call reads the session token first, then builds the form, then posts it, so nothing is
 * built or uploaded without a token. Failures at any of these steps leave by the same catch and
 * reach the caller as an Error holding a message to show.
 */
import axios from 'axios';
import { fileParts } from '../../platform/fileParts';
import { localServer } from '../../session/apiBase';
import { getErrorMessage } from '../../session/authErrors';
import { getToken } from '../../session/authService';
import {
  FEEDBACK_MESSAGES,
  FEEDBACK_UPLOAD_TIMEOUT_MS,
  getFileName,
  type FeedbackScreenshot,
} from './feedbackTypes';

export interface SubmitFeedbackInput {
  feedbackType: string;
  message: string;
  screenshots?: readonly FeedbackScreenshot[];
}

export interface FeedbackAnswer {
  success?: boolean;
  message?: string;
  [key: string]: unknown;
}

const isEmptyBody = (body: unknown) => body === undefined || body === null;

/**
 * Screenshots are converted one after another, so they are appended in the order given. One
 * without a uri is skipped but still uses up its index: if the first of two is skipped, the second
 * is named with index 1.
 */
async function buildForm({ feedbackType, message, screenshots = [] }: SubmitFeedbackInput) {
  const form = new FormData();
  form.append('feedback_type', feedbackType);
  form.append('message', message);
  form.append('platform', fileParts.platformName());
  for (const [index, shot] of screenshots.entries()) {
    if (!shot.uri) {
      continue;
    }
    const type = shot.type || 'image/jpeg';
    const name = getFileName(type, index);
    const value = await fileParts.toFormValue({ uri: shot.uri, type, name });
    // {uri, type, name} on the phone, a named File in the browser
    form.append('screenshots', value as Blob);
  }
  return form;
}

async function submitFeedback(input: SubmitFeedbackInput): Promise<FeedbackAnswer> {
  try {
    const token = await getToken();
    if (!token) {
      throw new Error(FEEDBACK_MESSAGES.signIn);
    }
    const form = await buildForm(input);
    const url = `${localServer.replace(/\/+$/, '')}/feedback/submit`;
    // The identity transformRequest replaces axios's default one, so the form is handed on exactly
    // as built.
    const { data } = await axios.post(url, form, {
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data',
      },
      timeout: FEEDBACK_UPLOAD_TIMEOUT_MS,
      transformRequest: [body => body],
    });
    // A body that is not a JSON object (an empty one, a proxy's page) carries no message to show.
    if (isEmptyBody(data) || typeof data !== 'object' || Array.isArray(data)) {
      return { success: true, message: FEEDBACK_MESSAGES.thanks };
    }
    // An object is returned as it came, even with success false; the caller has to look at that
    // field.
    return data as FeedbackAnswer;
  } catch (error) {
    throw new Error(getErrorMessage(error, FEEDBACK_MESSAGES.failed));
  }
}

export const feedbackService = { submitFeedback };
