/*
 * Loads the native library on import, declares its structs and functions, and wraps them in small
 * typed functions that take a numeric handle. Most wrappers turn a negative result into an
 * `MpvError`; `setProperty` returns the code instead, and `hookContinue` ignores it. Results of
 * commands, property changes and hooks come back through `nextEvent`, which copies native data
 * into plain objects. A handle is created, given its options, initialized, and finally destroyed,
 * after which it must not be used.
 */
import koffi from 'koffi';

/**
 * The libmpv client API (Debian's libmpv.so.2, client API 2.x), bound through koffi.
 * Handles and native addresses are plain numbers (uintptr_t), so they can cross to worker threads.
 * This module and the render API are the only ones that know libmpv's C shapes; events come out decoded.
 */

export const Format = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const;
/**
 * Shares its name with the constant above, so `Format` serves as both the lookup object and the
 * union of its numbers.
 */
export type Format = (typeof Format)[keyof typeof Format];

/**
 * These numbers are part of libmpv's ABI and must match it. Ids listed here without a case in
 * `nextEvent`, such as `fileLoaded` or `seek`, still arrive, but without any payload.
 */
export const EventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  videoReconfig: 17,
  seek: 20,
  playbackRestart: 21,
  propertyChange: 22,
  hook: 25,
} as const;

export const EndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/**
 * The last member's `id` is any number, so comparing `id` alone does not rule it out for the type
 * checker; `other` tells it apart.
 */
export type MpvEvent =
  | { id: typeof EventId.none }
  | { id: typeof EventId.shutdown }
  | { id: typeof EventId.logMessage; prefix: string; level: string; text: string }
  | { id: typeof EventId.commandReply; error: number; userdata: number; entryId: number | null }
  | { id: typeof EventId.hook; name: string; hookId: number | bigint }
  | { id: typeof EventId.startFile; entryId: number }
  | { id: typeof EventId.endFile; reason: number; error: number; entryId: number; insertId: number }
  | {
      id: typeof EventId.propertyChange;
      name: string;
      /**
       * Null when the event carries no data, as when the property is currently unavailable.
       */
      value: string | number | boolean | null;
      userdata: number;
    }
  | { id: number; other: true };

/**
 * Runs at import, so a missing library makes the import itself throw.
 */
const lib = koffi.load('libmpv.so.2');

/**
 * Field order and types set the offsets koffi reads from: 0, 4, 8 and 16 here. What `data` points
 * to depends on `event_id`.
 */
const EventStruct = koffi.struct('mpv_event', {
  event_id: 'int',
  error: 'int',
  reply_userdata: 'uint64',
  data: 'void *',
});
const PropertyStruct = koffi.struct('mpv_event_property', { name: 'str', format: 'int', data: 'void *' });
const LogStruct = koffi.struct('mpv_event_log_message', {
  prefix: 'str',
  level: 'str',
  text: 'str',
  log_level: 'int',
});
const StartFileStruct = koffi.struct('mpv_event_start_file', { playlist_entry_id: 'int64' });
const EndFileStruct = koffi.struct('mpv_event_end_file', {
  reason: 'int',
  error: 'int',
  playlist_entry_id: 'int64',
  playlist_insert_id: 'int64',
  playlist_insert_num_entries: 'int',
});

const HookStruct = koffi.struct('mpv_event_hook', { name: 'str', id: 'uint64' });
const NodeListStruct = koffi.struct('mpv_node_list', { num: 'int', values: 'void *', keys: 'void *' });
/**
 * A node is an 8-byte value, a 4-byte format and 4 bytes of padding, so array elements lie 16
 * bytes apart.
 */
const NODE_BYTES = 16;
const FORMAT_NODE_MAP = 8;

/**
 * `getPropertyString` is declared as returning `void *` rather than `str` so that the address is
 * kept and can be passed to `free`.
 */
const native = {
  create: lib.func('uintptr_t mpv_create()'),
  initialize: lib.func('int mpv_initialize(uintptr_t)'),
  setOptionString: lib.func('int mpv_set_option_string(uintptr_t, str, str)'),
  setPropertyString: lib.func('int mpv_set_property_string(uintptr_t, str, str)'),
  getPropertyString: lib.func('void *mpv_get_property_string(uintptr_t, str)'),
  free: lib.func('void mpv_free(void *)'),
  commandAsync: lib.func('int mpv_command_async(uintptr_t, uint64, const char **)'),
  observeProperty: lib.func('int mpv_observe_property(uintptr_t, uint64, str, int)'),
  requestLogMessages: lib.func('int mpv_request_log_messages(uintptr_t, str)'),
  waitEvent: lib.func('mpv_event *mpv_wait_event(uintptr_t, double)'),
  wakeupPipe: lib.func('int mpv_get_wakeup_pipe(uintptr_t)'),
  errorString: lib.func('str mpv_error_string(int)'),
  terminateDestroy: lib.func('void mpv_terminate_destroy(uintptr_t)'),
  hookAdd: lib.func('int mpv_hook_add(uintptr_t, uint64, str, int)'),
  hookContinue: lib.func('int mpv_hook_continue(uintptr_t, uint64)'),
};

export class MpvError extends Error {
  constructor(
    readonly code: number,
    what: string,
  ) {
    super(`${what}: ${errorString(code)}`);
  }
}

export function errorString(code: number): string {
  return native.errorString(code) as string;
}

/**
 * libmpv reports errors as negative codes; zero and above count as success.
 */
function check(code: number, what: string): void {
  if (code < 0) throw new MpvError(code, what);
}

export type Handle = number;

export function create(): Handle {
  const handle = native.create() as number;
  if (!handle) throw new Error('mpv_create failed');
  return handle;
}

/**
 * Options that shape the engine's start have to be set before this call.
 */
export function initialize(handle: Handle): void {
  check(native.initialize(handle), 'mpv_initialize');
}

export function setOption(handle: Handle, name: string, value: string): void {
  check(native.setOptionString(handle, name, value), `option ${name}=${value}`);
}

/** Sets a property; returns libmpv's error code (0 on success). */
export function setProperty(handle: Handle, name: string, value: string): number {
  return native.setPropertyString(handle, name, value) as number;
}

export function getProperty(handle: Handle, name: string): string | null {
  const pointer = native.getPropertyString(handle, name);
  if (!pointer) return null;
  try {
    // Length -1 reads up to the terminating NUL. The text is copied into a JavaScript string
    // before the `finally` block releases libmpv's memory, which happens even if decoding throws.
    return koffi.decode(pointer, 'char', -1) as string;
  } finally {
    native.free(pointer);
  }
}

/** Queues a command; its result arrives as a command-reply event carrying `userdata`. */
export function commandAsync(handle: Handle, userdata: number, args: string[]): void {
  // The trailing null ends the C argument array. The check covers only a failure to queue; the
  // command's own failure comes in the reply's `error`.
  check(native.commandAsync(handle, userdata, [...args, null]), `command ${args[0]}`);
}

export function observe(handle: Handle, userdata: number, name: string, format: Format): void {
  // `userdata` comes back with every change event of this property, and `format` decides how its
  // value is decoded.
  check(native.observeProperty(handle, userdata, name, format), `observe ${name}`);
}

export function requestLog(handle: Handle, level: string): void {
  check(native.requestLogMessages(handle, level), 'log messages');
}

/** Makes the engine wait at hook `name` (such as "on_load") until `hookContinue` answers it. */
export function hookAdd(handle: Handle, name: string): void {
  check(native.hookAdd(handle, 0, name, 0), `hook ${name}`);
}

export function hookContinue(handle: Handle, hookId: number | bigint): void {
  // The id is passed on exactly as received, since a bigint may not fit a number without loss.
  native.hookContinue(handle, hookId);
}

export function wakeupPipe(handle: Handle): number {
  // The descriptor becomes readable when events may be waiting, so a caller can watch it instead
  // of polling `nextEvent`.
  return native.wakeupPipe(handle) as number;
}

/**
 * `data` points to the value, not at the text itself: for a string it is the address of a `char
 * *`, which the decode follows. A flag is a C int, and an int64 stays exact only up to 2^53 as a
 * number.
 */
function propertyValue(format: number, data: unknown): string | number | boolean | null {
  if (!data) return null;
  switch (format) {
    case Format.string:
      return koffi.decode(data, 'char *') as string;
    case Format.flag:
      return (koffi.decode(data, 'int') as number) !== 0;
    case Format.int64:
      return Number(koffi.decode(data, 'int64_t'));
    case Format.double:
      return koffi.decode(data, 'double') as number;
    default:
      return null;
  }
}

/** The `playlist_entry_id` of a command's result map (a loadfile's new entry), else null. */
function replyEntryId(data: unknown): number | null {
  // mpv_event_command holds one mpv_node: an 8-byte value, then its format.
  if (!data || koffi.decode(data, 8, 'int') !== FORMAT_NODE_MAP) return null;
  // For a map, the node's first 8 bytes are a pointer to the list, so it is read first and then
  // followed.
  const list = koffi.decode(koffi.decode(data, 0, 'void *'), NodeListStruct) as {
    num: number;
    values: unknown;
    keys: unknown;
  };
  for (let index = 0; index < list.num; index++) {
    // Keys are 8-byte pointers and values 16-byte nodes at the same index: for index 1 the key is
    // at byte 8, the value at 16 and its format at 24.
    if (koffi.decode(list.keys, index * 8, 'char *') !== 'playlist_entry_id') continue;
    if (koffi.decode(list.values, index * NODE_BYTES + 8, 'int') !== Format.int64) return null;
    return Number(koffi.decode(list.values, index * NODE_BYTES, 'int64_t'));
  }
  return null;
}

/** The next event without waiting; `id` none when the queue is empty. */
export function nextEvent(handle: Handle): MpvEvent {
  // Timeout 0 returns at once. The event belongs to libmpv and holds only until the next wait on
  // this handle, so everything needed is decoded before returning.
  const event = koffi.decode(native.waitEvent(handle, 0), EventStruct) as {
    event_id: number;
    error: number;
    reply_userdata: number | bigint;
    data: unknown;
  };
  const userdata = Number(event.reply_userdata);
  switch (event.event_id) {
    case EventId.none:
      return { id: EventId.none };
    case EventId.shutdown:
      return { id: EventId.shutdown };
    case EventId.logMessage: {
      // Only one final newline is removed from the text below; line breaks inside a message stay.
      const log = koffi.decode(event.data, LogStruct) as { prefix: string; level: string; text: string };
      return {
        id: EventId.logMessage,
        prefix: log.prefix,
        level: log.level,
        text: log.text.replace(/\n$/, ''),
      };
    }
    case EventId.commandReply:
      return { id: EventId.commandReply, error: event.error, userdata, entryId: replyEntryId(event.data) };
    case EventId.hook: {
      const hook = koffi.decode(event.data, HookStruct) as { name: string; id: number | bigint };
      // `hookContinue` needs this id from the event, not the userdata given at registration.
      return { id: EventId.hook, name: hook.name, hookId: hook.id };
    }
    case EventId.startFile: {
      const start = koffi.decode(event.data, StartFileStruct) as { playlist_entry_id: number | bigint };
      return { id: EventId.startFile, entryId: Number(start.playlist_entry_id) };
    }
    case EventId.endFile: {
      const end = koffi.decode(event.data, EndFileStruct) as {
        reason: number;
        error: number;
        playlist_entry_id: number | bigint;
        playlist_insert_id: number | bigint;
      };
      return {
        id: EventId.endFile,
        reason: end.reason,
        error: end.error,
        entryId: Number(end.playlist_entry_id),
        // A playlist's first entry, when this item turned out to be a playlist (reason redirect).
        insertId: Number(end.playlist_insert_id),
      };
    }
    case EventId.propertyChange: {
      const property = koffi.decode(event.data, PropertyStruct) as {
        name: string;
        format: number;
        data: unknown;
      };
      // The format is taken from the event rather than from the observe call, so a change that
      // arrives without a value becomes null.
      return {
        id: EventId.propertyChange,
        name: property.name,
        value: propertyValue(property.format, property.data),
        userdata,
      };
    }
    default:
      return { id: event.event_id, other: true };
  }
}

/** Destroys the handle on the thread pool: shutting down a stalled network stream may take a while. */
export function terminateDestroy(handle: Handle): Promise<void> {
  // The callback ignores its arguments, so the promise resolves once the native call has finished.
  // The handle is invalid from the moment this starts.
  return new Promise((resolve) => native.terminateDestroy.async(handle, () => resolve()));
}
