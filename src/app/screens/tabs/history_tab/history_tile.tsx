/*
 * Builds one row of the watch history list and wires its gestures to callbacks. A row stacks the
 * thumbnail, the title, a status line and a meta line inside a tappable area, which sits in a
 * swipe wrapper over a red delete background. The row keeps no state: HistoryTabState passes the
 * entry, a list key, one shared set of callbacks and whether the file is gone, and each gesture
 * hands the entry back through those callbacks. The status line is the gone notice, else the
 * watched bar, else nothing.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts, whiteAlpha } from '../../../ui/theme.ts';
import type { WatchHistoryItem } from '../../../services/watch_history/index.ts';
import { Dismissible } from '../../../widgets/dismissible.tsx';
import { IconButton } from '../../../widgets/icon_button.tsx';
import { InkWell } from '../../../widgets/ink_well.tsx';
import { _buildThumb } from './history_thumb.tsx';
import { visibleText } from '../../../ui/visible_text.ts';
import { fileGoneText } from './history_texts.ts';

/**
 * The callbacks take the entry as an argument, so one object serves the whole list instead of
 * closures bound per entry. They return void: the tab starts its async work inside them, and a
 * tile neither waits for it nor sees its result.
 */
export interface HistoryTileActions {
  onPlay: (item: WatchHistoryItem) => void;
  onRemove: (item: WatchHistoryItem) => void;
  onOptions: (item: WatchHistoryItem) => void;
}

/**
 * Fills the full height of the row and puts the icon at the inline end, the edge a swipe from end
 * to start begins at, so the icon is what the moving row uncovers first.
 */
function _dismissBackground(): ReactNode {
  return (
    <div
      style={{
        height: '100%',
        background: 'rgba(244, 67, 54, 0.15)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingInlineEnd: 24,
      }}
    >
      <Icon name="delete" color={colors.red} />
    </div>
  );
}

/** How far the entry was watched: a thin bar and "12:05 / 1:41:30". */
function _watchedLine(progress: number, text: string): ReactNode {
  // The progress is a fraction of one: 0.126 gives a bar 12.6% wide and an announced value of 13,
  // as only the announced value is rounded. The bdi isolates the text, so the order of its two
  // times does not depend on the right-to-left text around it.
  return (
    <div data-history-watched style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 8 }}>
      <div
        role="progressbar"
        aria-valuenow={Math.round(progress * 100)}
        style={{ flex: 1, height: 3, borderRadius: 2, background: whiteAlpha(38), overflow: 'hidden' }}
      >
        <div style={{ width: `${progress * 100}%`, height: '100%', background: colors.accent }} />
      </div>
      <bdi style={{ color: whiteAlpha(153), fontSize: 12, fontFamily: fonts.roboto, whiteSpace: 'nowrap' }}>
        {text}
      </bdi>
    </div>
  );
}

/**
 * One history entry: swiped from end to start it is removed; tapped it plays. `key` is the entry's
 * id, made unique when a stored list holds the same id twice.
 */
export function _buildHistoryTile(
  item: WatchHistoryItem,
  key: string,
  actions: HistoryTileActions,
  gone = false,
): ReactNode {
  // An empty text means there is no watched line to draw; the same test decides whether the meta
  // line shows the duration.
  const watched = item.watchedText;
  // The total shows in the watched line when there is one.
  const duration = watched === '' ? item.formattedDuration : '';
  // The key has to be on this outermost element, since React reads it from what the list's map
  // returns. The item id attribute stays the plain id, so two entries with the same id share it
  // although their keys differ. The opaque background of the inner element hides the red layer
  // until the row is swiped. Tapping calls onPlay even for a gone entry; the tab then opens the
  // options instead.
  return (
    <Dismissible key={key} background={_dismissBackground()} onDismissed={() => actions.onRemove(item)}>
      <div role="listitem" data-history-item={item.id} style={{ background: colors.tabBackground }}>
        <InkWell
          onTap={() => actions.onPlay(item)}
          onSecondaryTap={() => actions.onOptions(item)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            paddingBlock: 8,
            paddingInline: '16px 4px',
          }}
        >
          {_buildThumb(item)}
          <div style={{ flex: 1, minWidth: 0, fontFamily: fonts.cairo }}>
            <div
              data-history-title
              style={{
                color: colors.white,
                fontSize: 14,
                fontWeight: 500,
                lineHeight: 1.4,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              <bdi>{visibleText(item.title)}</bdi>
            </div>
            {gone ? (
              <div data-history-gone style={{ marginTop: 4, color: colors.red, fontSize: 12 }}>
                {fileGoneText}
              </div>
            ) : (
              watched !== '' && _watchedLine(item.progressPercent, watched)
            )}
            <div
              data-history-meta
              style={{
                marginTop: 4,
                display: 'flex',
                alignItems: 'center',
                color: whiteAlpha(115),
                fontSize: 12,
                whiteSpace: 'nowrap',
              }}
            >
              <Icon
                name={item.source === 'stream' ? 'language' : 'folder'}
                variant={item.source === 'stream' ? 'rounded' : 'outlined'}
                size={12}
                color={whiteAlpha(115)}
              />
              <span style={{ marginInlineStart: 4 }}>{item.timeAgo}</span>
              {duration !== '' && (
                <bdi style={{ marginInlineStart: 10, fontFamily: fonts.roboto }} data-history-duration>
                  {duration}
                </bdi>
              )}
            </div>
          </div>
          <IconButton
            icon="more_vert"
            color={whiteAlpha(138)}
            label={`خيارات: ${visibleText(item.title)}`}
            onPressed={() => actions.onOptions(item)}
          />
        </InkWell>
      </div>
    </Dismissible>
  );
}
