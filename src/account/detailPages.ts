// The account's detail pages, loaded together in the browser build.
export { ManageRecipientsPage } from './recipients/ManageRecipientsPage';
export { AddRecipientScreen } from './recipients/AddRecipientScreen';
export { PasswordChangePage } from './password/PasswordChangePage';
export { FeedbackPage } from './feedback/FeedbackPage';
