import React, { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { globals } from '../app/globals';
import { styles } from '../theme/styles';

import type { PageProps } from './types';

/**
 * A page whose code loads when it is first opened, so the first page of the web build carries only
 * the tabs. The spinner shows for the moment the chunk takes to arrive.
 */
export function lazyPage(load: () => Promise<ComponentType<PageProps>>): ComponentType<PageProps> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: PageProps) {
    return (
      <Suspense
        fallback={
          <View style={[styles.normalPage, { justifyContent: 'center' }]}>
            <ActivityIndicator color={globals.colors?.colBody2} />
          </View>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}
