import type { ReactNode } from 'react';

export type ListRefreshProps = {
  /** A reload is under way; the rows stay and this shows a small busy mark. */
  reloading: boolean;
  /** The reload under way is the one the user pulled: the list's own spinner shows it. */
  pulled: boolean;
  /** The reload the user asked for (on phones the pull, in the browser the control). */
  onRefresh: () => Promise<unknown>;
};

/** What both twins export. */
export type ListRefreshModule = {
  ListRefresh: (props: ListRefreshProps) => ReactNode;
};
