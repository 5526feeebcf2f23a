/**
 * The app's colours as the screen kit takes them. Read both by the kit's
 * configuration and by the build, which turns them into the kit's colour
 * stylesheet ahead of time.
 */
export const THEME = {
  colors: { primary: '#000000' },
  // A black primary colour reads as black and greys in the Material look too.
  mdColorScheme: 'monochrome',
} as const;
