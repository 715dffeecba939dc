/*
 * Maps the app theme's form colours to one flat object that the form's parts read.
 */
import { useMemo } from 'react';
import { useAppTheme } from '@/config/useAppTheme';

/** The ad form's colours for the theme shown now, under the short names its parts use. */
export function useAdFormPalette() {
  const { dark, colors: c } = useAppTheme();
  // The memo returns the same object until dark or the theme's colours change, so components can
  // pass the palette on or use it as a dependency without a new identity at each draw.
  return useMemo(
    () => ({
      dark,
      page: c.formPage,
      card: c.formCard,
      cardBorder: c.formCardBorder,
      text: c.formText,
      dimText: c.formDim,
      inputFill: c.formInput,
      inputBorder: c.formInputBorder,
      accent: c.accent,
      onAccent: c.onAccent,
      danger: c.formDanger,
      chipFill: c.formChip,
      chipBorder: c.formChipBorder,
      disabledButton: c.formDisabled,
      disabledButtonText: c.formDisabledText,
      regionSheet: c.formRegionSheet,
      sourceSheet: c.formSourceSheet,
      dialog: c.formDialog,
      handle: c.formHandle,
      mainTag: c.formMainTag,
      removeBadge: c.formRemoveBadge,
      brokenImage: c.formBrokenPhoto,
      idleIcon: c.formIdleIcon,
    }),
    [dark, c],
  );
}
