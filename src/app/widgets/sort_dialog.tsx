/*
 * Lets the user pick a sort field, its direction and a list or grid view in a modal bottom sheet.
 * The state copies the caller's values at the start, and the buttons change that copy and redraw.
 * Confirming hands the copy to the three callbacks and then pops the sheet, while going back just
 * pops it. Both ways close through the shared navigator key, which must therefore hold the
 * navigator that shows the sheet.
 */
import type { ReactNode } from 'react';
import { SortMode, SortOrder, ViewMode } from '../services/media_scanner/sort_modes.ts';
import { ComponentState, stateful } from '../ui/component_state.tsx';
import { Icon } from '../ui/icons.tsx';
import { navigatorKey, showModalBottomSheet } from '../ui/navigator.ts';
import { colors, fonts, withOpacity } from '../ui/theme.ts';
import { DragHandle } from './drag_handle.tsx';

/**
 * The current values seed the working copy; the callbacks run on confirm, even for a value that
 * did not change.
 */
export interface SortDialogProps {
  currentSort: SortMode;
  currentOrder: SortOrder;
  currentView: ViewMode;
  onSortChanged: (mode: SortMode) => void;
  onOrderChanged: (order: SortOrder) => void;
  onViewChanged: (view: ViewMode) => void;
}

/**
 * Label and mode of the sort rows, in the order they are shown. The mode is also the React key of
 * its row, so a mode may appear just once here.
 */
const sortRows: readonly [string, SortMode][] = [
  ['التاريخ', SortMode.date],
  ['الاسم', SortMode.name],
  ['المدة', SortMode.duration],
  ['الحجم', SortMode.size],
];

const heading = { color: colors.white, fontWeight: 700, fontSize: 16, margin: '12px 0 8px' } as const;
/**
 * Spread first in each button's style, so that later properties win: the view buttons replace its
 * background and border.
 */
const plainButton = {
  background: 'none',
  border: 'none',
  cursor: 'pointer',
  fontFamily: fonts.cairo,
} as const;

/** The dialog's working copy of the three choices; nothing reaches the caller before "تأكيد". */
export class _SortDialogState extends ComponentState<SortDialogProps> {
  /**
   * These starting values are overwritten by initState; they keep the fields non-null until then.
   */
  _sort: SortMode = SortMode.date;
  _order: SortOrder = SortOrder.desc;
  _view: ViewMode = ViewMode.list;

  /**
   * The copy is made here and not in build, since build runs again after a change and would undo
   * the user's choices.
   */
  override initState(): void {
    this._sort = this.props.currentSort;
    this._order = this.props.currentOrder;
    this._view = this.props.currentView;
  }

  _selectSort(mode: SortMode): void {
    this.setState(() => {
      // Tapping the current row flips its direction, and tapping another row selects it in
      // descending order. From date/desc, a tap on name gives name/desc and a second tap gives
      // name/asc. The direction of the row left behind is not remembered.
      if (mode === this._sort) this._order = this._order === SortOrder.desc ? SortOrder.asc : SortOrder.desc;
      else {
        this._sort = mode;
        this._order = SortOrder.desc;
      }
    });
  }

  /**
   * Reports sort, order and view in that order, whether or not they changed, so a caller may get
   * values it already has. The pop comes last: if a callback throws, the sheet stays open.
   */
  _confirm(): void {
    this.props.onSortChanged(this._sort);
    this.props.onOrderChanged(this._order);
    this.props.onViewChanged(this._view);
    navigatorKey.current?.pop();
  }

  /**
   * Draws one of the two view choices. A tap sets the working view alone; the caller hears of it
   * through _confirm.
   */
  _viewModeButton(view: ViewMode, label: string, icon: string): ReactNode {
    const selected = this._view === view;
    const color = selected ? colors.accent : colors.dimmed;
    return (
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => this.setState(() => (this._view = view))}
        style={{
          ...plainButton,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          padding: '12px 0',
          borderRadius: 12,
          background: selected ? withOpacity(colors.accent, 0.12) : 'transparent',
          border: `1px solid ${selected ? colors.accent : colors.faintBorder}`,
          color,
          fontWeight: selected ? 600 : 400,
        }}
      >
        <Icon name={icon} color={color} />
        <span>{label}</span>
      </button>
    );
  }

  _sortOption(label: string, mode: SortMode): ReactNode {
    // Since _sort holds a single mode, one row at a time is marked and carries the arrow, which
    // points down for descending and up for ascending.
    const selected = this._sort === mode;
    return (
      <button
        key={mode}
        type="button"
        aria-pressed={selected}
        onClick={() => this._selectSort(mode)}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          padding: '10px 4px',
          color: selected ? colors.white : colors.dimmed,
          fontWeight: selected ? 600 : 400,
          fontSize: 15,
        }}
      >
        <span>{label}</span>
        {selected && (
          <Icon
            name={this._order === SortOrder.desc ? 'arrow_downward' : 'arrow_upward'}
            size={20}
            color={colors.accent}
          />
        )}
      </button>
    );
  }

  /**
   * The back button pops without calling a callback, so the working copy is simply dropped.
   */
  build(): ReactNode {
    return (
      <div data-testid="sort-dialog" style={{ padding: '8px 20px 12px', fontFamily: fonts.cairo }}>
        <DragHandle color={colors.moreDimmed} spacing={8} />
        <h2 style={heading}>التصميم</h2>
        <div style={{ display: 'flex', gap: 12 }}>
          {this._viewModeButton(ViewMode.list, 'قائمة', 'view_list')}
          {this._viewModeButton(ViewMode.grid, 'شبكة', 'grid_view')}
        </div>
        <h2 style={heading}>ترتيب</h2>
        {sortRows.map(([label, mode]) => this._sortOption(label, mode))}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          <button
            type="button"
            onClick={() => navigatorKey.current?.pop()}
            style={{ ...plainButton, color: colors.dimmed, padding: '8px 12px', fontSize: 15 }}
          >
            رجوع
          </button>
          <button
            type="button"
            onClick={() => this._confirm()}
            style={{
              ...plainButton,
              color: colors.accent,
              fontWeight: 700,
              padding: '8px 12px',
              fontSize: 15,
            }}
          >
            تأكيد
          </button>
        </div>
      </div>
    );
  }
}

/**
 * The factory makes a new state object at each call, so choices abandoned in one sheet do not show
 * up in the next.
 */
const SortDialogView = stateful(() => new _SortDialogState(), 'SortDialog');

/** The sort dialog, opened as a modal bottom sheet. */
export const SortDialog = {
  /** Completes when the sheet is closed, however it was closed. */
  async show(
    currentSort: SortMode,
    currentOrder: SortOrder,
    currentView: ViewMode,
    onSortChanged: (mode: SortMode) => void,
    onOrderChanged: (order: SortOrder) => void,
    onViewChanged: (view: ViewMode) => void,
  ): Promise<void> {
    const props = { currentSort, currentOrder, currentView, onSortChanged, onOrderChanged, onViewChanged };
    // The sheet's builder closes over one props object, so the dialog works with the values given
    // at the time of the call.
    await showModalBottomSheet(() => <SortDialogView {...props} />, { name: 'sort-dialog' });
  },
};
