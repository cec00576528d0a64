export type Command = (argv: string[]) => Promise<number>;

/**
 * The subcommands of `zentavo`, each loaded when it runs: `open` to a running instance reaches only
 * the control socket, and the engine (koffi, libmpv) loads only in a process that starts the host.
 */
export const commands: Record<string, () => Promise<Command>> = {
  start: async () => (await import('./start.ts')).start,
  open: async () => (await import('./open.ts')).open,
  'launch-url': async () => (await import('./launch_url.ts')).launchUrl,
  intent: async () => (await import('./intent.ts')).intent,
  scan: async () => (await import('./scan.ts')).scan,
};
