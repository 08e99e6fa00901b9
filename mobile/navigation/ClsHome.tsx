/*
 * Builds the app's navigation: a stack whose first page, Home, holds the bottom tabs, with the
 * other pages sliding over it. Both sets of screens come from the tables in routes, and each page
 * receives the store through a render callback. The container is bound to navigationRef, through
 * which navigate works from outside React. Colors, fonts and the catalog are read from globals
 * during rendering, so they must be set before ClsHome first renders, and a change shows once
 * these components render again.
 */
import {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import React, { useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { DataStore } from '../app/DataStore';
import { globals, lang } from '../app/globals';
import { Icon } from '../controls/Icon';
import { useLinkKeys } from '../platform/linkKeys';
import { useTabListKeys } from '../platform/tabKeys';
import { tabLoading } from '../platform/tabLoading';
import type { Palette } from '../theme/palette';

import { linking } from './linking';
import { navigate, navigationRef } from './navigate';
import { initialTab, stackRoutes, tabs } from './routes';
import { StackScene } from './StackScene';
import { TabScene } from './TabScene';
import type { PageProps, RootParamList, TabParamList } from './types';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its pages would remount.
 */
const Stack = createStackNavigator<RootParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Shared by the stack and the tabs so their headers match. It is a function because palette and
 * fonts are only known at render time. Elevation removes the shadow on Android, shadowOpacity on
 * iOS.
 */
function headerOptions(colors: Palette) {
  return {
    headerStyle: { backgroundColor: colors.bgBody, borderBottomWidth: 0, elevation: 0, shadowOpacity: 0 },
    headerShadowVisible: false,
    headerTintColor: colors.colBody2,
    headerTitleStyle: { fontFamily: globals.fonts.normal, fontSize: 19, fontWeight: '400' as const },
    headerBackTitleStyle: { fontFamily: globals.fonts.light, fontSize: 19 },
  };
}

/** The icons clear the home indicator when the bottom safe margin is large. */
export function tabIconOffset(bottomMargin: number): number {
  // The step is all or nothing: a margin of 34 gives 10, while 10 or less gives 0.
  return bottomMargin > 10 ? 10 : 0;
}

/**
 * The stock tab bar with its props untouched; the View around it exists to give useTabListKeys an
 * element to work on.
 */
function KeyedTabBar(props: BottomTabBarProps) {
  const bar = useRef<View>(null);
  useTabListKeys(bar);
  return (
    <View ref={bar}>
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The Home page of the stack. Labels are switched off in the bar, so the title appears in the
 * header and, as the accessibility label, names the icon-only button for screen readers.
 */
function Tabs({ store }: { store: DataStore }) {
  const colors = globals.colors as Palette;
  const catalog = lang();
  return (
    <Tab.Navigator
      initialRouteName={initialTab}
      tabBar={(props) => <KeyedTabBar {...props} />}
      screenOptions={{
        ...headerOptions(colors),
        tabBarShowLabel: false,
        tabBarStyle: {
          minHeight: 60,
          backgroundColor: colors.bgBody,
          borderTopWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        tabBarBadgeStyle: {
          backgroundColor: colors.colBody2,
          color: colors.bgBody,
          fontFamily: globals.fonts.normal,
          fontSize: 12,
        },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          options={{
            // The Discover tab's first load is the start-up refresh of the session: always made.
            lazy: tab.route !== 'discover' && tabLoading.lazyTabs,
            title: tab.title(catalog),
            tabBarAccessibilityLabel: tab.title(catalog),
            tabBarButtonTestID: `tab-${tab.route}`,
            // The selected tab is marked by color and opacity alone. The offset is worked out when
            // the icon is drawn, from the bottom margin held in globals at that moment.
            tabBarIcon: ({ focused }) => (
              <Icon
                name={tab.icon}
                size={tab.iconSize}
                color={focused ? colors.colBody2 : 'gray'}
                opacity={focused ? 1 : 0.5}
                containerStyle={{ marginTop: tabIconOffset(globals.root.bottom) }}
              />
            ),
          }}
        >
          {(props) => (
            <TabScene>
              <tab.page {...(props as unknown as PageProps)} store={store} />
            </TabScene>
          )}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

/**
 * Mounted with the store that every page gets. The stack wraps each page, Home included, in
 * StackScene, and the tab pages inside Home get a TabScene of their own as well.
 */
export function ClsHome({ store }: { store: DataStore }) {
  const colors = globals.colors as Palette;
  const catalog = lang();
  useLinkKeys();
  // The container keeps the same theme object until the palette object is replaced; changing a
  // palette in place would not reach it. The transparent background lets whatever lies behind the
  // navigator show through.
  const theme: Theme = useMemo(
    () => ({
      ...DefaultTheme,
      dark: colors.dark,
      colors: {
        ...DefaultTheme.colors,
        background: 'transparent',
        card: colors.bgBody,
        text: colors.colBody2,
      },
    }),
    [colors],
  );
  // Home is declared ahead of the table's routes, which makes it the page the stack starts on. The
  // title formatter ignores the route, so a browser tab shows the same name on every page.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => 'Tesk' }}
      onReady={() => {
        // Set only once the container is ready, so code that goes through globals gets a navigate
        // that can dispatch; navigate itself returns without doing anything before that.
        globals.navigate = navigate;
      }}
    >
      <Stack.Navigator
        screenLayout={({ children }) => <StackScene>{children}</StackScene>}
        screenOptions={{
          ...headerOptions(colors),
          cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
          // The page never overflows into the document, which does not scroll (public/index.html):
          // a page's own scroll view does, so the card keeps the window's height on the web too.
          cardStyle: { backgroundColor: 'transparent', flex: 1 },
          headerBackButtonDisplayMode: 'minimal',
        }}
      >
        <Stack.Screen name="Home" options={{ headerShown: false }}>
          {() => <Tabs store={store} />}
        </Stack.Screen>
        {stackRoutes.map((entry) => (
          <Stack.Screen
            key={entry.route}
            name={entry.route}
            options={
              entry.headerless
                ? { headerShown: false, gestureEnabled: false }
                : { title: entry.title(catalog), headerBackAccessibilityLabel: catalog.general.back }
            }
          >
            {(props) => <entry.page {...(props as unknown as PageProps)} store={store} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
