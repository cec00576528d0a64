export { AdMobService, adInitTimeoutMs, TimeoutError } from './admob_service.ts';
export { adLoadRetryMs } from './ad_slot.ts';
