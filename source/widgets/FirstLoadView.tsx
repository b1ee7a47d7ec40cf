import type { ReactNode } from 'react';

import { common } from '../texts/common';
import { EmptyView, type EmptyViewProps } from './EmptyView';
import { LoadingView } from './LoadingView';

/**
 * What the first load of a list's rows came to: `waiting` before any reply (and again while a
 * load after a failure is on its way), `failed`, or `received`.
 */
export type FirstLoad = 'waiting' | 'failed' | 'received';

type Props = EmptyViewProps & {
  load: FirstLoad;
  /** What "重试" does after a failed load. */
  onRetry: () => void;
  /** What the list shows once a reply said there are no rows. */
  received: ReactNode;
};

/**
 * What a list without rows shows for its first load: that rows are on their way (LoadingView,
 * in EmptyView's place), that none could be loaded (EmptyView with "加载失败" and "重试"), or,
 * once a reply came, `received`. The EmptyView inputs (`emptyStyle` also moves the loading view)
 * are the list's own.
 */
export function FirstLoadView({ load, onRetry, received, ...emptyInputs }: Props) {
  if (load === 'received') return received;
  if (load === 'failed') {
    return (
      <EmptyView
        {...emptyInputs}
        emptyTitle={common.loadFailed}
        emptyButtonTitle={common.retry}
        onEmptyAction={onRetry}
      />
    );
  }
  return <LoadingView style={emptyInputs.emptyStyle} />;
}
