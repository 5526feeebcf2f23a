/**
 * The app's colours as the screen kit takes them. Read both by the kit's
 * configuration and by the build, which turns them into the kit's colour
 * stylesheet ahead of time.
 */
export const THEME = {
  colors: { primary: '#000000' },
  // A black primary colour reads as black and greys in the Material look too.
  mdColorScheme: 'monochrome',
  /**
   * The kit's named colours whose classes (`color-red`, `text-color-green`,
   * `bg-color-black`…) the app's screens use: only these get their rules in
   * the colour stylesheet. Every named colour keeps its `--f7-color-*`
   * variable. A test fails when a screen names a colour missing here.
   */
  used: ['primary', 'red', 'green', 'blue', 'orange', 'black'],
} as const;
