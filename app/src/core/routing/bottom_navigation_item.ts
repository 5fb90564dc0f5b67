import type { ReactNode } from 'react';

/** One item of the bottom bar: its icon, label and active icon. */
export interface BottomNavigationBarItem {
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
  readonly label: string;
}

/** A bottom-bar item with the id its taps carry in analytics. */
export interface BottomNavigationItem {
  readonly item: BottomNavigationBarItem;
  readonly analyticsId: string;
}
