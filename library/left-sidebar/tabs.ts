// The left pane's tab bar: entries that open a tab, and the way out of the editor at the far end.

export interface LeftSidebarTab {
  label: string;
  /** The tab it opens; absent for an entry that acts instead. */
  sub?: string;
  action?: 'exit';
}

// "Studio" joins this list with its view.
export const LEFT_SIDEBAR_TABS: readonly LeftSidebarTab[] = [{ label: 'Media', sub: 'media' }];

export const EXIT_TAB: LeftSidebarTab = { label: 'Exit', action: 'exit' };
