/*
 * Declares the one `GestureRootView` type that importers are checked against on either platform.
 */
import type { GestureRoot } from './types';

export declare const GestureRootView: GestureRoot;
