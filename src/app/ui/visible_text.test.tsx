/*
 * Checks that bidirectional control characters come out as bracketed names, first by calling
 * `visibleText` on a table of strings, then by rendering a media tile and a folder tile and
 * reading the text they put in the page. Each test gets a fresh fake platform, and the rendered
 * tree is removed after it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes/index.ts';
import { setPlatform } from '../../platform/registry.ts';
import { FolderListTile } from '../widgets/folder_list_tile.tsx';
import { MediaListTile } from '../widgets/media_list_tile.tsx';
import { visibleText } from './visible_text.ts';

beforeEach(() => setPlatform(createFakePlatform()));
afterEach(cleanup);

describe('security: bidirectional controls in titles', () => {
  it.each([
    ['cat\u202egpj.exe', 'cat[RLO]gpj.exe'],
    ['\u2067فيلم\u2069 \u202dx\u202c', '[RLI]فيلم[PDI] [LRO]x[PDF]'],
    ['\u202a\u202b\u2066\u2068', '[LRE][RLE][LRI][FSI]'],
    // The marks Arabic text uses are left alone.
    ['فيلم\u200f 2', 'فيلم\u200f 2'],
  ])('shows %j as %j', (title, shown) => {
    expect(visibleText(title)).toBe(shown);
  });

  it('file and folder tiles show the controls instead of letting them reorder the name', () => {
    render(
      <>
        <MediaListTile
          title={'holiday\u202e4pm.exe'}
          subtitle=""
          thumbnailPath={null}
          onTap={() => {}}
          onMore={() => {}}
        />
        <FolderListTile
          name={'\u202eMovies'}
          path="/s/x"
          videoCount={1}
          thumbnailPath={null}
          onTap={() => {}}
        />
      </>,
    );
    // `textContent` joins the text of nested elements, so the `bdi` inside the title does not
    // matter here.
    expect(screen.getByTestId('media-title').textContent).toBe('holiday[RLO]4pm.exe');
    // `getByText` throws when nothing matches, so the lookup itself is the real check.
    expect(screen.getByText('[RLO]Movies')).toBeTruthy();
  });
});
