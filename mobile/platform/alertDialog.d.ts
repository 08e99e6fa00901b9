/*
 * Gives the type checker one `Alert` signature for both platform versions.
 */
import type { ReactElement } from 'react';

import type { AlertProps } from '../controls/AlertDialog';

export declare function Alert(props: AlertProps): ReactElement;
