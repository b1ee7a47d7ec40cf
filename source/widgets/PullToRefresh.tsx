import type { ReactNode } from 'react';

export type PullToRefreshProps = {
  /** The list view's scrolled element (the web build's gesture listens on it). */
  scrollNode: () => unknown;
  enabled: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
};

/** On the phones the list view's own refresh control does the pull; nothing is added. */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return children;
}
