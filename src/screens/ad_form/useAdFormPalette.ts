import { adFormPalettes, type AdFormPalette } from '@/config/adFormPalette';
import { useAppTheme } from '@/config/useAppTheme';

/** The ad form's colours for the theme shown now. */
export function useAdFormPalette(): AdFormPalette {
  return useAppTheme().dark ? adFormPalettes.dark : adFormPalettes.light;
}
