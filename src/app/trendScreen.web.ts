import { lazyScreen } from './lazyScreen';

// The Trend area, with the drawing library, is a chunk of its own in the browser build.
export const TrendAnalysisPage = lazyScreen(
  () => import('../health/trend/TrendAnalysisPage').then(module => module.TrendAnalysisPage),
  'TrendAnalysisPage',
);
