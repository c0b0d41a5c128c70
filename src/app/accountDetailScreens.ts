// The phone bundle holds every screen at once.
export {
  AddRecipientScreen,
  FeedbackPage,
  ManageRecipientsPage,
  PasswordChangePage,
} from '../account/detailPages';
export { AIAgentPage } from '../assistant/AIAgentPage';
