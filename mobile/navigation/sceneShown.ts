import { createContext, useContext } from 'react';

/**
 * Whether the page around a view has been shown yet. Every tab is created at start; images of a
 * tab the user has not opened wait until it is, so they do not compete with the shown tab's.
 */
export const SceneShownContext = createContext(true);

export function useSceneShown(): boolean {
  return useContext(SceneShownContext);
}
