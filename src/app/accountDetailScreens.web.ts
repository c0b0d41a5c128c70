/*
 * Gives the browser build the same export names as the phone variant, but wraps each page in
 * lazyScreen with a function that imports it on demand.
 */
import { lazyScreen } from './lazyScreen';

// The account's detail pages are one chunk, the assistant another, each fetched on first use.
const detailPages = () => import('../account/detailPages');
/**
 * The four detail pages import the same module, so once one has loaded it, the others reuse it.
 */
export const ManageRecipientsPage = lazyScreen(
  () => detailPages().then(module => module.ManageRecipientsPage),
  'ManageRecipientsPage',
);
export const AddRecipientScreen = lazyScreen(
  () => detailPages().then(module => module.AddRecipientScreen),
  'AddRecipientScreen',
);
export const PasswordChangePage = lazyScreen(
  () => detailPages().then(module => module.PasswordChangePage),
  'PasswordChangePage',
);
export const FeedbackPage = lazyScreen(
  () => detailPages().then(module => module.FeedbackPage),
  'FeedbackPage',
);
export const AIAgentPage = lazyScreen(
  () => import('../assistant/AIAgentPage').then(module => module.AIAgentPage),
  'AIAgentPage',
);
