/*
 * Runs `VideoRotation` with callbacks that record into arrays, so both the filters and the
 * warnings can be compared in order.
 */
import { expect, it } from 'vitest';
import { VideoRotation } from './video_rotation.ts';

/**
 * The audio track is selected and shares id 1, so only the track's type can tell the two apart.
 */
const tracks = (rotation: unknown, selected = true) =>
  JSON.stringify([
    { id: 1, type: 'audio', selected: true },
    { id: 1, type: 'video', selected, 'demux-rotation': rotation },
  ]);

it('follows the selected (else the first) video track’s rotation with a filter, once per change, and warns of odd ones', () => {
  const applied: string[] = [];
  const warnings: string[] = [];
  const rotation = new VideoRotation(
    (filter) => applied.push(filter),
    (text) => warnings.push(text),
  );
  for (const trackList of [
    tracks(0),
    tracks(90),
    tracks(90),
    tracks(-90),
    tracks(180),
    tracks(45),
    'not json',
    tracks(90, false),
    null,
    tracks(450),
  ])
    rotation.follow(trackList);
  // Ten lists give eight calls: the first 0 equals the starting rotation and the second 90 is a
  // repeat. -90 becomes 270, 450 becomes 90, and 45 warns and clears the filter.
  expect(applied).toEqual([
    'lavfi=[transpose=clock]',
    'lavfi=[transpose=cclock]',
    'lavfi=[hflip,vflip]',
    '',
    '',
    // Before the engine selects a track, its first video track counts.
    'lavfi=[transpose=clock]',
    '',
    'lavfi=[transpose=clock]',
  ]);
  expect(warnings).toEqual(['Display rotation of 45° is not a quarter turn; the picture is shown as stored']);
});

it('reports a filter the engine refuses as a warning instead of throwing', () => {
  const warnings: string[] = [];
  const rotation = new VideoRotation(
    () => {
      throw new Error('no lavfi');
    },
    (text) => warnings.push(text),
  );
  rotation.follow(tracks(270));
  expect(warnings).toEqual(['Cannot rotate the picture by 270°: no lavfi']);
});
