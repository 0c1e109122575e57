// Named colours, as CSS colour texts (the ARGB values of the design).
export const AppColors = {
  amber: '#E6921F',
  lightBgButton: '#E6921F',
  warning: '#FFA726',
  lightScaffold: '#FAFAFA',
  black33: '#333333',
  darkBgButton: '#4D4D4D',
  lightBorderTextField: 'rgba(0, 0, 0, 0.2)',
  lightCardShadow: 'rgba(0, 0, 0, 0.08)',
  darkCardShadow: 'rgba(0, 0, 0, 0.4)',
  darkField: '#606060',
  success: '#4CAF50',
  // Red for error texts and delete actions, the nearest shades of 0xFFF44336 with 4.5:1 contrast on
  // each theme's pages and dialogs.
  error: '#DF1B18',
  errorOnDark: '#FF6D57',
} as const
