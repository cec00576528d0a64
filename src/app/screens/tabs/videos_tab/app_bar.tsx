/*
 * Draws the bar above the videos tab from props alone. The parent owns the folder, search and sort
 * state; the bar reports presses and typed text through callbacks and changes only when new props
 * arrive.
 */
import { Icon } from '../../../ui/icons.tsx';
import { colors, columnPadding, fonts } from '../../../ui/theme.ts';
import { IconButton } from '../../../widgets/icon_button.tsx';

/**
 * The search field is controlled: its text is searchQuery, so onSearchChanged has to lead to a new
 * value, or the typed characters do not stay.
 */
export interface VideosAppBarProps {
  inFolder: boolean;
  isSearching: boolean;
  searchQuery: string;
  onBack: () => void;
  onSearchChanged: (text: string) => void;
  onToggleSearch: () => void;
  onSort: () => void;
  onRefresh: () => void;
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
        flexShrink: 0,
      }}
    >
      <Icon name="play_arrow" color={colors.black} />
    </div>
  );
}

/** The top bar: logo or back arrow, the search field while searching, and the three actions. */
export function VideosAppBar(props: VideosAppBarProps) {
  // Builds one icon button whose label doubles as its tooltip. Only the back arrow passes
  // mirrored, as it is the one icon here whose meaning depends on the reading direction.
  const action = (icon: string, label: string, testId: string, onPressed: () => void, mirrored = false) => (
    <IconButton
      icon={icon}
      matchTextDirection={mirrored}
      label={label}
      tooltip={label}
      color={colors.white}
      onPressed={onPressed}
      testId={testId}
    />
  );
  // The back arrow depends on inFolder alone, so it stays during a search. The middle box keeps
  // its flexible width even without the field, which holds the actions at the end of the bar. The
  // open and close search buttons share one test id and one callback, and differ only in icon and
  // label.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        paddingBlock: '8px 4px',
        paddingInline: columnPadding(8),
        minHeight: 56,
      }}
    >
      {props.inFolder ? action('arrow_back', 'رجوع', 'back', props.onBack, true) : <LogoMark />}
      <div style={{ flex: 1, minWidth: 0 }}>
        {props.isSearching && (
          <input
            autoFocus
            data-testid="search-field"
            type="search"
            dir="auto"
            aria-label="بحث"
            placeholder="بحث..."
            value={props.searchQuery}
            onChange={(e) => props.onSearchChanged(e.target.value)}
            onKeyDown={(e) => {
              // Other keys pass through untouched to the field and to outer handlers.
              if (e.key !== 'Escape') return;
              // Keeps the press from bubbling on to handlers further out, so one Escape ends the
              // search and nothing else.
              e.stopPropagation();
              props.onToggleSearch();
            }}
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
      {props.isSearching
        ? action('close', 'إغلاق البحث', 'search', props.onToggleSearch)
        : action('search', 'بحث', 'search', props.onToggleSearch)}
      {action('filter_list', 'ترتيب', 'sort', props.onSort)}
      {action('refresh', 'تحديث', 'refresh', props.onRefresh)}
    </div>
  );
}
