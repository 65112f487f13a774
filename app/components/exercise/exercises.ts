import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ExerciseChoice {
  /** The entry's text in the catalogues. */
  label:
    | 'exercise.names.square'
    | 'exercise.names.calm'
    | 'exercise.names.focus'
    | 'exercise.names.recharge'
    | 'exercise.names.morning'
    | 'common.cancel';
  icon: IconName;
  color: string;
}

/** The choice sheet's entries; an entry's index is the `exerciseType` it opens, except the last. */
export const EXERCISE_CHOICES: readonly ExerciseChoice[] = [
  { label: 'exercise.names.square', icon: 'cube', color: Palette.exerciseSquare },
  { label: 'exercise.names.calm', icon: 'leaf', color: Palette.exerciseCalm },
  { label: 'exercise.names.focus', icon: 'planet', color: Palette.exerciseFocus },
  { label: 'exercise.names.recharge', icon: 'medal', color: Palette.exerciseRecharge },
  { label: 'exercise.names.morning', icon: 'partly-sunny', color: Palette.exerciseMorning },
  { label: 'common.cancel', icon: 'close', color: Palette.exerciseCancel },
];

export const CANCEL_INDEX = 5;
export const EXERCISE_COUNT = 5;
export const EXERCISE_SHEET_TITLE = 'exercise.sheetTitle';

/** The insert's pictures, by exercise index. */
export const exercise_images: readonly string[] = [
  'sites/default/files/styles/width_480/public/ex1.png',
  'sites/default/files/styles/width_480/public/ex2.png',
  'sites/default/files/styles/width_480/public/ex3_0.png',
  'sites/default/files/styles/width_480/public/ex4.png',
  'sites/default/files/styles/width_480/public/ex5.png',
].map((path) => AppConfig.FILE_HOST + path);

/** What the button and the insert need of the navigation they are given. */
export interface ExerciseNavigator {
  navigate(name: 'Exercise', params: { exerciseType: number }): void;
}
