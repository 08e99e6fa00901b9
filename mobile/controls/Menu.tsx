export type { MenuHandle, MenuItem, MenuPlacement, MenuProps, MenuValue } from './popupLayers';
export { MenuControl as Menu } from '../platform/popupLayers';
