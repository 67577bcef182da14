export const AppColors = {
  teal: '#1F7A72',
  /** The sales section's accent. */
  brightTeal: '#1FA6A6',
  darkTeal: '#12403C',
  paleTeal: '#C7E5E1',
  greyGreen: '#4F6663',
  border: '#D9E4E2',
  page: '#F2F6F5',
  deepTeal: '#0F2A27',
  orange: '#F26B3A',
  green: '#1E9E6F',
  amber: '#E8A23C',
  red: '#E0505F',
  /** The quotes' accent, and their chip while nothing else is said of them. */
  blue: '#5C7CE0',
  /** The delivery notes' accent, and the colour of an open note. */
  greenTeal: '#3D9E7A',
} as const;
