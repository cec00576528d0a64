export {
  WatchHistory,
  historyIdOf,
  plainPath,
  type AddOrUpdateArgs,
  type AddStreamArgs,
} from './watch_history.ts';
export {
  WatchHistoryItem,
  type HistoryServer,
  type WatchHistoryItemFields,
  type WatchHistoryItemJson,
} from './watch_history_item.ts';
