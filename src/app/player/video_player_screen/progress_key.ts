import type { VideoServer } from '../video_server.ts';
import type { VideoPlayerScreenArgs } from './args.ts';

/** The title an intent without one gets. */
export const defaultTitle = 'فيديو';

/** Names that playlists and segments are commonly given, which say nothing of the video. */
const genericName =
  /^(index|master|playlist|manifest|chunklist|prog_index|media|stream|video|live|main|mono|output)([\s._-].*)?$/i;

/** Whether `title` names no video in particular: the default title, or a playlist's generic name. */
export function isGenericTitle(title: string): boolean {
  const t = title.trim();
  return t === '' || t === defaultTitle || genericName.test(t);
}

/**
 * The resume key of a video: its title, or, where the title is the default or a playlist's generic
 * name, the address it plays from, so that two such videos do not share a position.
 */
export function progressKeyFor(title: string, address: string | null): string {
  return `${isGenericTitle(title) && address ? address : title}_video`;
}

/** The resume key of a screen's video: its title, or its address (file, else first server) when the title says nothing. */
export function screenProgressKey(props: VideoPlayerScreenArgs, first: VideoServer | undefined): string {
  const address = props.localFilePath ?? first?.url ?? props.servers[0]?.url ?? null;
  return progressKeyFor(props.title, address);
}
