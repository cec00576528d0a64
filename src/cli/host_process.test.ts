/*
 * Feeds `hostEnvironment` small literal environments in two tables: those that need a changed
 * copy, compared whole, and those that already suit the host, where the answer must be null. The
 * real `process.env` is not read and no child process is started.
 */
import { describe, expect, it } from 'vitest';
import { hostEnvironment, SET_ASIDE_CA_CERTS } from './host_process.ts';

describe('the host process environment', () => {
  it.each([
    {
      what: 'a plain command gets the arena limit',
      env: { HOME: '/h' },
      host: { HOME: '/h', MALLOC_ARENA_MAX: '2' },
    },
    {
      what: 'a CA bundle set aside by the first line is the host’s again',
      env: { [SET_ASIDE_CA_CERTS]: '/etc/extra.pem', MALLOC_ARENA_MAX: '2' },
      host: { NODE_EXTRA_CA_CERTS: '/etc/extra.pem', MALLOC_ARENA_MAX: '2' },
    },
    {
      what: 'an empty set-aside (no bundle was given) is dropped and sets none',
      env: { [SET_ASIDE_CA_CERTS]: '' },
      host: { MALLOC_ARENA_MAX: '2' },
    },
    {
      what: 'a bundle given to node directly stays',
      env: { NODE_EXTRA_CA_CERTS: '/etc/extra.pem' },
      host: { NODE_EXTRA_CA_CERTS: '/etc/extra.pem', MALLOC_ARENA_MAX: '2' },
    },
  ])('$what', ({ env, host }) => {
    expect(hostEnvironment(env)).toEqual(host);
  });

  it.each([
    { MALLOC_ARENA_MAX: '2' },
    { MALLOC_ARENA_MAX: '2', [SET_ASIDE_CA_CERTS]: '' },
    { MALLOC_ARENA_MAX: '2', NODE_EXTRA_CA_CERTS: '/etc/extra.pem' },
  ])('is the host’s already: %o', (env) => {
    // An empty set-aside is falsy, so beside a limit of '2' it counts as absent. Null matters
    // here: on it `relaunchForHost` stays in this process instead of spawning another.
    expect(hostEnvironment(env)).toBeNull();
  });
});
