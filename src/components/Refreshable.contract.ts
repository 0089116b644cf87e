import type { ReactElement, ReactNode } from 'react';
import type { FlatListProps } from 'react-native';

import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './Refreshable';
import type * as web from './Refreshable.web';

/** A reload the user asks for: pulling the list down on phones, "Actualizar" on the web. */
export type Refresh = { isRefreshing: boolean; onRefresh: () => void };

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh'> & Refresh;

export type Refreshable = {
  RefreshableList: <T>(props: RefreshableListProps<T>) => ReactElement;
  RefreshableArea: (props: Refresh & { children: ReactNode }) => ReactElement;
};

export type RefreshableSides = PlatformPair<Refreshable, typeof plain, typeof web>;
