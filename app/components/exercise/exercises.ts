import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ExerciseChoice {
  label: string;
  icon: IconName;
  color: string;
}

/** The choice sheet's entries; an entry's index is the `exerciseType` it opens, except the last. */
export const EXERCISE_CHOICES: readonly ExerciseChoice[] = [
  { label: 'Energy Boost (Square 4-4-4-4)', icon: 'cube', color: Palette.exerciseSquare },
  { label: 'Deep Calm (Sleep faster 4-7-8)', icon: 'leaf', color: Palette.exerciseCalm },
  { label: 'Deep Focus (Pranayam 7-4-8-4)', icon: 'planet', color: Palette.exerciseFocus },
  { label: 'Recharge (Ujjayi 7-0-7)', icon: 'medal', color: Palette.exerciseRecharge },
  { label: 'Morning Boost (Awake 6-0-2)', icon: 'partly-sunny', color: Palette.exerciseMorning },
  { label: 'Cancel', icon: 'close', color: Palette.exerciseCancel },
];

export const CANCEL_INDEX = 5;
export const EXERCISE_COUNT = 5;
export const EXERCISE_SHEET_TITLE = 'Choose breathing exercise';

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
