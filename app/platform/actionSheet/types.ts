import type { ComponentType, ReactNode } from 'react';

export interface ChoiceSheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
  /** One icon per option, drawn in its own colour (the system sheet on iOS shows none). */
  icons?: ReactNode[];
  /** The sheet's colours (the system sheet on iOS follows the device instead). */
  look?: SheetLook;
}

export interface SheetLook {
  isDark: boolean;
  surface: string;
  text: string;
  muted: string;
}

/** Shows the sheet; `onChoice` receives the picked index, or undefined when the sheet is dismissed. */
export type ShowChoiceSheet = (options: ChoiceSheetOptions, onChoice: (index: number | undefined) => void) => void;

export interface ActionSheet {
  /** Wraps the app once, at the root: the sheets are drawn from here. */
  Provider: ComponentType<{ children: ReactNode }>;
  /** A hook: returns the function that shows a choice sheet from the provider at the root. */
  useChoiceSheet(): ShowChoiceSheet;
}
