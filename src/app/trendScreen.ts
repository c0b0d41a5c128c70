// The phone bundle holds every module at once.
export { TrendAnalysisPage } from '../health/trend/TrendAnalysisPage';
