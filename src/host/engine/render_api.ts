import type koffiModule from 'koffi';

type Koffi = typeof koffiModule;

/**
 * libmpv's software render API and the POSIX semaphore its update callback posts to.
 */
export function renderApi(koffi: Koffi) {
  const PARAM_INVALID = 0;
  const PARAM_API_TYPE = 1;
  const PARAM_BLOCK_FOR_TARGET_TIME = 12;
  const PARAM_SKIP_RENDERING = 13;
  const PARAM_SW_SIZE = 17;
  const PARAM_SW_FORMAT = 18;
  const PARAM_SW_STRIDE = 19;
  const PARAM_SW_POINTER = 20;
  const SEM_SIZE = 64;

  const mpv = koffi.load('libmpv.so.2');
  const libc = koffi.load('libc.so.6');
  koffi.struct('mpv_render_param', { type: 'int', data: 'void *' });
  const fn = {
    create: mpv.func(
      'int mpv_render_context_create(_Out_ uintptr_t *res, uintptr_t mpv, mpv_render_param *params)',
    ),
    setUpdateCallback: mpv.func(
      'void mpv_render_context_set_update_callback(uintptr_t, uintptr_t, uintptr_t)',
    ),
    update: mpv.func('uint64_t mpv_render_context_update(uintptr_t)'),
    render: mpv.func('int mpv_render_context_render(uintptr_t, mpv_render_param *params)'),
    free: mpv.func('void mpv_render_context_free(uintptr_t)'),
    errorString: mpv.func('str mpv_error_string(int)'),
    malloc: libc.func('uintptr_t malloc(size_t)'),
    freeMemory: libc.func('void free(uintptr_t)'),
    semInit: libc.func('int sem_init(uintptr_t, int, uint)'),
    semDestroy: libc.func('int sem_destroy(uintptr_t)'),
    semWait: libc.func('int sem_wait(uintptr_t)'),
    semPost: libc.func('int sem_post(uintptr_t)'),
    dlsym: libc.func('uintptr_t dlsym(uintptr_t, str)'),
    // memmove of nothing returns its destination: the address of a buffer's first byte.
    addressOf: libc.func('uintptr_t memmove(void *, void *, size_t)'),
  };
  const end = { type: PARAM_INVALID, data: null };
  // RGBA, not rgb0: this engine fills the fourth byte with 0xFF (opaque), so the page draws the
  // pixels as they come; rgb0 leaves it at zero, which the page would have to mend in every frame.
  const rgba = Buffer.from('rgba\0');
  const noBlock = new Int32Array([0]);
  const skip = new Int32Array([1]);

  return {
    /** Creates the context; throws with libmpv's error text. */
    createContext(handle: number): number {
      const out = [0];
      const code = fn.create(out, handle, [
        { type: PARAM_API_TYPE, data: Buffer.from('sw\0') },
        end,
      ]) as number;
      if (code < 0) throw new Error(`render context: ${fn.errorString(code) as string}`);
      return out[0] as number;
    },
    /** Native sem_post on `sem` becomes the update callback; 0 clears it. */
    setUpdateSemaphore(context: number, sem: number): void {
      if (sem === 0) fn.setUpdateCallback(context, 0, 0);
      else fn.setUpdateCallback(context, fn.dlsym(0, 'sem_post') as number, sem);
    },
    /** True when a new frame is waiting. */
    hasNewFrame(context: number): boolean {
      return (Number(fn.update(context)) & 1) !== 0;
    },
    /** Renders the current frame as RGBA into `pixels` (rows of `stride` bytes). */
    render(context: number, width: number, height: number, stride: number, pixels: Uint8Array): number {
      return fn.render(context, [
        { type: PARAM_SW_SIZE, data: new Int32Array([width, height]) },
        { type: PARAM_SW_FORMAT, data: rgba },
        { type: PARAM_SW_STRIDE, data: new BigUint64Array([BigInt(stride)]) },
        { type: PARAM_SW_POINTER, data: pixels },
        { type: PARAM_BLOCK_FOR_TARGET_TIME, data: noBlock },
        end,
      ]) as number;
    },
    /** Takes the new frame off libmpv's queue without drawing it. */
    skip(context: number): void {
      fn.render(context, [
        { type: PARAM_SKIP_RENDERING, data: skip },
        { type: PARAM_BLOCK_FOR_TARGET_TIME, data: noBlock },
        end,
      ]);
    },
    /** How far past a multiple of `alignment` the first byte of `bytes` lies in memory. */
    misalignment(bytes: Uint8Array, alignment: number): number {
      return Number(fn.addressOf(bytes, bytes, 0)) % alignment;
    },
    freeContext(context: number): void {
      fn.free(context);
    },
    semCreate(): number {
      const sem = fn.malloc(SEM_SIZE) as number;
      if (!sem || fn.semInit(sem, 0, 0) !== 0) throw new Error('sem_init failed');
      return sem;
    },
    semFree(sem: number): void {
      fn.semDestroy(sem);
      fn.freeMemory(sem);
    },
    semWait(sem: number): void {
      while (fn.semWait(sem) !== 0) {
        // Interrupted by a signal: wait again.
      }
    },
    semPost(sem: number): void {
      fn.semPost(sem);
    },
  };
}

export type RenderApi = ReturnType<typeof renderApi>;
