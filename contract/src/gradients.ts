// Quote card backgrounds, shared by the app's text cards and the server's drawn pictures so both
// use one palette. The same in both colour schemes, since white text is drawn over them.
export type GradientStops = readonly [string, string, ...string[]];

export const CARD_GRADIENTS: readonly GradientStops[] = [
  ['#4c669f', '#3b5998', '#192f6a'],
  ['#41295a', '#2F0743'],
  ['#8A2387', '#E94057', '#F27121'],
  ['#cc2b5e', '#753a88'],
  ['#42275a', '#734b6d'],
  ['#0f2027', '#203a43', '#2c5364'],
  ['#fc466b', '#3f5efb'],
  ['#000046', '#1cb5e0'],
  ['#780206', '#061161'],
  ['#ff4e50', '#f9d423'],
  ['#606c88', '#3f4c6b'],
  ['#C33764', '#1D2671'],
  ['#b993d6', '#8ca6db'],
  ['#1a2a6c', '#b21f1f', '#fdbb2d'],
  ['#093028', '#237A57'],
  ['#ED213A', '#93291E'],
  ['#ad5389', '#3c1053'],
  ['#3C3B3F', '#605C3C'],
  ['#3ca55c', '#b5ac49'],
  ['#fc4a1a', '#f7b733'],
];
