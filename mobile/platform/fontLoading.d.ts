/*
 * Declares the font-loading hook for type checking; each platform supplies its own.
 */
import type { UseAppFonts } from './types';

export declare const useAppFonts: UseAppFonts;
