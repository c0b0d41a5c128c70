// The phone bundle holds every module at once.
export { HistoryDataPage } from '../health/history/HistoryDataPage';
