export { WatchHistory, type AddOrUpdateArgs } from './watch_history.ts';
export {
  WatchHistoryItem,
  type WatchHistoryItemFields,
  type WatchHistoryItemJson,
} from './watch_history_item.ts';
