import type { ReactElement } from 'react';

/** The phone's status bar, drawn by the root layout. */
export type StatusBarPlatform = {
  /** Its icons light over a dark theme, dark over a light one. */
  StatusBar(props: { style: 'light' | 'dark' }): ReactElement | null;
};
