/** Named colours for headers and status bars. */
export const Palette = {
  barGreen: '#719430',
  barPink: '#3f5efb',
  barDania: '#19547b',
  textYellow: '#FABC3D',
  springBud: '#C5DCA0',
  introBackground: '#FFFCF5',
  introDot: '#fff',
  introActiveDot: '#3d4451',
  tabActiveTint: '#f0edf6',
  tabInactiveTint: 'rgba(240, 237, 246, 0.6)',
  white: '#ffffff',
  black: '#000000',
  text: '#1f2430',
  muted: '#6b7280',
  scrim: 'rgba(0, 0, 0, 0.5)',
} as const;
