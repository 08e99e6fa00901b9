export { MenuControl, RootLayers } from '../controls/popupLayers';
