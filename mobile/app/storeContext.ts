/*
 * Hands the `DataStore` to components through React context, with `useStore` throwing when no
 * provider supplies one.
 */
import { createContext, useContext } from 'react';

import type { DataStore } from './DataStore';

export const StoreContext = createContext<DataStore | null>(null);

export function useStore(): DataStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useStore outside the root');
  return store;
}
