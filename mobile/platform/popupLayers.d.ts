/*
 * Declares the root and menu components that the native and web files both provide.
 */
import type { ReactElement, ReactNode } from 'react';

import type { MenuProps, MenuValue } from '../controls/popupLayers';

export declare function RootLayers(props: { children: ReactNode }): ReactElement;
export declare function MenuControl<V = MenuValue>(props: MenuProps<V>): ReactElement;
