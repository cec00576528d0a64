import type { ReactNode } from 'react';
import type { Disposable } from '../platform/events.ts';
import { platform } from '../platform/registry.ts';
import { subtitleExtensions, videoExtensions } from '../protocol/library.ts';
import { SubtitleDrops } from './player/subtitle_drops.ts';
import { extensionOf } from './services/media_scanner/media_file.ts';
import { showSnackBar } from './ui/snack_bar.ts';
import { colors, fonts } from './ui/theme.ts';
import { errorString } from '../protocol/error_text.ts';

/** What a drop onto the app window hands over. */
export type DroppedItem =
  | { kind: 'file'; file: File }
  | { kind: 'subtitle'; file: File }
  | { kind: 'link'; url: string }
  | { kind: 'other' };

export const dropHintText = 'أفلت ملف الفيديو أو الرابط هنا لتشغيله';
export const dropRefusedText = 'اسحب ملف فيديو أو رابطاً لتشغيله';
export const dropFailedText = 'تعذر فتح الملف الذي أفلته';

/**
 * The first thing of a drop the player can use: a video file, a subtitle file, else a link; anything
 * else is "other".
 */
export function readDrop(data: DataTransfer): DroppedItem {
  const file = data.files[0];
  if (file) {
    const extension = extensionOf(file.name);
    if (videoExtensions.has(extension)) return { kind: 'file', file };
    return subtitleExtensions.includes(extension) ? { kind: 'subtitle', file } : { kind: 'other' };
  }
  const link = data
    .getData('text/uri-list')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '' && !line.startsWith('#'));
  if (link && /^(https?|file):\/\//i.test(link)) return { kind: 'link', url: link };
  return { kind: 'other' };
}

/** The `file:` URI of an absolute path, each segment escaped, as a file manager's "Open with" passes it. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Drops onto the app window: a video file plays as "Open with" would play it (the platform copies it
 * where the engine can read it and hands back its path), a subtitle file is added to the player in
 * front and shown, a link plays as a direct URL, and anything else shows a short message and
 * changes nothing. While something is dragged over the window a hint covers it.
 */
export class DropIntake implements Disposable {
  dragging = false;
  readonly #target: Window;
  readonly #onChange: () => void;
  readonly #play: (uri: string, isLink: boolean) => void;
  #depth = 0;

  constructor(target: Window, play: (uri: string, isLink: boolean) => void, onChange: () => void) {
    this.#target = target;
    this.#play = play;
    this.#onChange = onChange;
    target.addEventListener('dragenter', this.#enter);
    target.addEventListener('dragover', this.#over);
    target.addEventListener('dragleave', this.#leave);
    target.addEventListener('drop', this.#drop);
  }

  dispose(): void {
    this.#target.removeEventListener('dragenter', this.#enter);
    this.#target.removeEventListener('dragover', this.#over);
    this.#target.removeEventListener('dragleave', this.#leave);
    this.#target.removeEventListener('drop', this.#drop);
  }

  #setDragging(dragging: boolean): void {
    if (this.dragging === dragging) return;
    this.dragging = dragging;
    this.#onChange();
  }

  readonly #enter = (event: DragEvent) => {
    event.preventDefault();
    this.#depth++;
    this.#setDragging(true);
  };

  readonly #over = (event: DragEvent) => {
    // Without this the browser opens the dropped file itself and the app is gone.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  };

  readonly #leave = () => {
    this.#depth = Math.max(0, this.#depth - 1);
    if (this.#depth === 0) this.#setDragging(false);
  };

  readonly #drop = (event: DragEvent) => {
    event.preventDefault();
    this.#depth = 0;
    this.#setDragging(false);
    if (event.dataTransfer) void this.take(readDrop(event.dataTransfer));
  };

  /** Plays what was dropped, or says why not. */
  async take(item: DroppedItem): Promise<void> {
    if (item.kind === 'link') return this.#play(item.url, true);
    if (item.kind === 'other') return message(dropRefusedText);
    // A subtitle file joins the subtitles of the player in front; without a player it is refused.
    if (item.kind === 'subtitle') return SubtitleDrops.take(item.file) ?? message(dropRefusedText);
    try {
      const path = await platform().fileSystem.importFile(item.file);
      this.#play(fileUri(path), false);
    } catch (error) {
      platform().debugLog.print(`[Zentavo] ⚠️ Dropped file not opened: ${errorString(error)}`);
      message(dropFailedText);
    }
  }

  /** The hint over the window while something is dragged over it. */
  buildHint(): ReactNode {
    if (!this.dragging) return null;
    return (
      <div
        data-testid="drop-hint"
        dir="rtl"
        style={{
          position: 'fixed',
          inset: 12,
          zIndex: 1000,
          border: `2px dashed ${colors.accent}`,
          borderRadius: 16,
          background: 'rgba(13, 17, 23, 0.85)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.white,
          fontFamily: fonts.cairo,
          fontSize: 18,
          pointerEvents: 'none',
        }}
      >
        {dropHintText}
      </div>
    );
  }
}

function message(text: string): void {
  showSnackBar({
    content: <span style={{ color: colors.white, fontFamily: fonts.cairo }}>{text}</span>,
    durationMs: 3000,
    floating: true,
  });
}
