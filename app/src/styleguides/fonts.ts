import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Orbitron_700Bold } from '@expo-google-fonts/orbitron/700Bold';
import { Rajdhani_600SemiBold } from '@expo-google-fonts/rajdhani/600SemiBold';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';

/** The four family names used across the screens. "DescriptionFont" is the default. */
export const fontFamilies = {
  description: 'DescriptionFont',
  logo: 'LogoFont',
  detailPageTitle: 'DetailPageTitle',
  newsPageDescription: 'NewsPageDescription',
} as const;

export type FontFamilyName = (typeof fontFamilies)[keyof typeof fontFamilies];

/** Font files behind each family name (open fonts shipped in npm packages). */
export const fontSources: Record<FontFamilyName, number> = {
  DescriptionFont: Poppins_400Regular,
  LogoFont: Orbitron_700Bold,
  DetailPageTitle: Rajdhani_600SemiBold,
  NewsPageDescription: Lato_400Regular,
};

export interface AppFontsState {
  /** True once the fonts are usable, or once loading failed (text then falls back to system fonts). */
  ready: boolean;
  loaded: boolean;
  error: Error | null;
}
