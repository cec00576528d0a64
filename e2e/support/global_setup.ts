import type { TestProject } from 'vitest/node';
import { MediaFixtures } from '../../src/host/engine/testing/media_fixtures.ts';
import { makeSharedMedia } from './shared_media.ts';

/** Makes the browser tests' media once for the whole run, and removes it after the last file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const media = await MediaFixtures.create();
  try {
    await makeSharedMedia(media);
  } catch (error) {
    await media.remove();
    throw error;
  }
  project.provide('e2eMedia', media.dir);
  return () => media.remove();
}
