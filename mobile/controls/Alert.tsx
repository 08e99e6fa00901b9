export type { AlertCallback, AlertHandle, AlertProps, AlertRed, AlertShowOptions } from './AlertDialog';
export { createAlertHook } from './alertHook';
export { Alert } from '../platform/alertDialog';
