import type { ReactNode } from 'react';
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts } from '../../../ui/theme.ts';
import type { VideosTabState } from './videos_tab_state.tsx';

function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={label}
      onClick={onPress}
      style={{
        background: 'none',
        border: 'none',
        padding: 8,
        cursor: 'pointer',
        display: 'flex',
        color: colors.white,
      }}
    >
      <Icon name={icon} />
    </button>
  );
}

function LogoMark() {
  return (
    <div
      data-testid="logo-mark"
      style={{
        width: 36,
        height: 36,
        borderRadius: 10,
        background: `linear-gradient(135deg, ${colors.accent}, ${colors.accentEnd})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 6px',
      }}
    >
      <Icon name="play_arrow" color={colors.black} />
    </div>
  );
}

/** The top bar: logo or back arrow, the search field while searching, and the three actions. */
export function _buildAppBar(state: VideosTabState): ReactNode {
  const inFolder = state._selectedFolder !== null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 4px', minHeight: 56 }}>
      {inFolder ? (
        <IconButton icon="arrow_back" label="back" onPress={() => state._leaveFolder()} />
      ) : (
        <LogoMark />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        {state._isSearching && (
          <input
            autoFocus
            data-testid="search-field"
            type="text"
            placeholder="بحث..."
            value={state._searchController.text}
            onChange={(e) => state._onSearchChanged(e.target.value)}
            style={{
              width: '100%',
              background: 'transparent',
              border: 'none',
              outline: 'none',
              color: colors.white,
              fontFamily: fonts.cairo,
              fontSize: 16,
              padding: '6px 8px',
            }}
          />
        )}
      </div>
      <IconButton
        icon={state._isSearching ? 'close' : 'search'}
        label="search"
        onPress={() => state._toggleSearch()}
      />
      <IconButton icon="filter_list" label="sort" onPress={() => void state._showSortDialog()} />
      <IconButton icon="refresh" label="refresh" onPress={() => void state._refresh()} />
    </div>
  );
}
