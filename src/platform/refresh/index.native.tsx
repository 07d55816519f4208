import { FlatList } from 'react-native';

import type { RefreshableFlatListProps } from './types';

/* Phones have the platform's own pull-to-refresh control; the list draws it from these props. */

export function RefreshableFlatList<T>(props: RefreshableFlatListProps<T>) {
  return <FlatList {...props} />;
}
