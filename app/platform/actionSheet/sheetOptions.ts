import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import type { ChoiceSheetOptions } from './types';

/** The library's options for a sheet, its colours from the look. */
export function libraryOptions({ look, ...options }: ChoiceSheetOptions): ActionSheetOptions {
  if (look === undefined) return { ...options, tintIcons: false };
  return {
    ...options,
    tintIcons: false,
    containerStyle: { backgroundColor: look.surface },
    textStyle: { color: look.text },
    titleTextStyle: { color: look.muted },
    userInterfaceStyle: look.isDark ? 'dark' : 'light',
  };
}
