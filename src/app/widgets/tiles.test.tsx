/*
 * Renders the folder and media tiles, the empty state and the filter chips one at a time with
 * plain props, and checks the text they show and the callbacks they fire. A fake platform is
 * installed before each test, because thumbnails get their image address from it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes/index.ts';
import { setPlatform } from '../../platform/registry.ts';
import { EmptyState } from './empty_state.tsx';
import { FilterChipsBar } from './filter_chips.tsx';
import { FolderListTile } from './folder_list_tile.tsx';
import { MediaListTile } from './media_list_tile.tsx';

// Must run before a tile renders: ThumbnailImage asks the registered platform for the image
// address while rendering.
beforeEach(() => setPlatform(createFakePlatform()));
afterEach(cleanup);

describe('list tiles', () => {
  // A count of 1 is worded as a single video, without a digit. The tap lands on the name, so it
  // has to reach the tile's own handler.
  it('reads the folder count in Arabic number agreement', () => {
    const onTap = vi.fn();
    render(
      <FolderListTile name="Movies" path="/s/Movies" videoCount={1} thumbnailPath={null} onTap={onTap} />,
    );
    expect(screen.getByText('فيديو واحد')).toBeTruthy();
    fireEvent.click(screen.getByText('Movies'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows only the title when the subtitle is empty, and its more button does not open the file', () => {
    const onTap = vi.fn();
    const onMore = vi.fn();
    render(<MediaListTile title="Clip" subtitle="" thumbnailPath={null} onTap={onTap} onMore={onMore} />);
    expect(screen.queryByTestId('media-subtitle')).toBeNull();
    fireEvent.click(screen.getByTestId('media-more'));
    // Counts of 1 and 0 show that the tap on the more button did not also reach the tile.
    expect([onMore.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows the thumbnail through the platform, and the placeholder once it fails to load', () => {
    const { container } = render(
      <MediaListTile title="C" subtitle="2 KB" thumbnailPath="/t/1.jpg" onTap={() => {}} onMore={() => {}} />,
    );
    // Found by tag, because an image with an empty alt text does not have the img role.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('fake-image:/t/1.jpg');
    expect(screen.queryByTestId('thumbnail-placeholder')).toBeNull();
    // The error is fired by hand. ThumbnailImage then remembers the failed path and renders the
    // placeholder for it.
    fireEvent.error(img);
    expect(screen.getByTestId('thumbnail-placeholder')).toBeTruthy();
  });
});

// The button needs both a label and a callback. Each of the last two rows leaves out one of them
// and expects no button.
describe('EmptyState', () => {
  it.each([
    ['a label and a callback', 'تحديث', () => {}, true],
    ['a label without a callback', 'تحديث', null, false],
    ['no label', null, () => {}, false],
  ])('with %s shows a button: %s', (_case, actionLabel, onAction, shown) => {
    render(
      <EmptyState
        icon="video_library"
        message="لا توجد فيديوهات"
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });
});

describe('FilterChipsBar', () => {
  it('marks the selected chip and reports taps by its key', () => {
    const onSelected = vi.fn();
    const chips = [
      { key: 'all', label: 'الكل', icon: 'apps' },
      { key: 'folders', label: 'المجلدات', icon: 'folder' },
    ];
    render(<FilterChipsBar chips={chips} selected="folders" onSelected={onSelected} />);
    const tabs = screen.getAllByRole('tab');
    // The tabs come in the order of the chips, so false, true means that the second chip, folders,
    // is the selected one.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    // Taps the chip that is not selected; the callback gets its key, all, and not its label.
    fireEvent.click(tabs[0]!);
    expect(onSelected).toHaveBeenCalledWith('all');
  });
});
