import { lazyScreen } from './lazyScreen';

// The History area is a chunk of its own in the browser build.
export const HistoryDataPage = lazyScreen(
  () => import('../health/history/HistoryDataPage').then(module => module.HistoryDataPage),
  'HistoryDataPage',
);
