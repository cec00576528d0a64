/*
 * Opens the information dialog in a rendered test app and reads its values back from the DOM. One
 * file covers both rules under test: its name holds a right-to-left override, and its folder path
 * is long enough to need many lines.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../services/media_scanner/local_date_time.ts';
import { MediaFile } from '../../../services/media_scanner/media_file.ts';
import { navigatorKey } from '../../../ui/navigator.ts';
import { renderApp } from '../../test_app.tsx';
import { showFileInfoDialog } from './file_options.tsx';

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

describe('the file information dialog', () => {
  it('names bidirectional controls and shows the whole path', async () => {
    const folder = `/storage/emulated/0/${'مجلد طويل جداً/'.repeat(12)}Movies`;
    const file = new MediaFile(
      `${folder}/clip\u202eexe.4pm.mp4`,
      'clip\u202eexe.4pm',
      52_000,
      new LocalDateTime(0),
    );
    renderApp(() => null);
    // The promise is dropped with `void`, as nothing in this test closes the dialog.
    await act(async () => void showFileInfoDialog(file));
    const value = (label: string) => screen.getByTestId('file-info').querySelector(`[data-info="${label}"]`)!;
    expect(value('الاسم').textContent).toBe('clip[RLO]exe.4pm');
    expect(value('المسار').textContent).toBe(`${folder}/clip[RLO]exe.4pm.mp4`);
    // The path is never cut to a few lines, as names are.
    expect((value('المسار') as HTMLElement).style.webkitLineClamp).toBe('');
    // The name is the contrast to the path: it keeps the clamp of two lines.
    expect((value('الاسم') as HTMLElement).style.webkitLineClamp).toBe('2');
  });
});
