/** Colours of the deployment: one header colour for every stack, the tab bar's two tints. */
export const Colors = {
  header: '#4a1f7a',
  headerText: '#ffffff',
  tabActive: '#4a1f7a',
  tabInactive: '#6e6e73',
  accent: '#d81b60',
  tabIndicator: '#6a1b9a',
  screen: '#f4f2f7',
  border: '#c8c8c8',
  text: '#222222',
  muted: '#6b6b6b',
} as const;
