// Native: the sheet library draws its own sheet in script on Android and hands over to the system
// sheet on iOS. Needs its provider at the root.
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import { libraryOptions } from './sheetOptions';
import type { ActionSheet, ShowChoiceSheet } from './types';

function useChoiceSheet(): ShowChoiceSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback<ShowChoiceSheet>(
    (options, onChoice) => showActionSheetWithOptions(libraryOptions(options), (index) => onChoice(index)),
    [showActionSheetWithOptions],
  );
}

export const actionSheet: ActionSheet = { Provider: ActionSheetProvider, useChoiceSheet };
