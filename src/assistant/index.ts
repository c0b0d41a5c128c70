export { AIAgentPage } from './AIAgentPage';
export { AIHistoryDrawer, type AIHistoryDrawerProps } from './AIHistoryDrawer';
export * from './aiAgentConstants';
export * from './aiConversationStorage';
export { createMockAnswer } from './createMockAnswer';
