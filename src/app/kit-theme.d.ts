/** The kit's colour stylesheet made at build time (scripts/vite/kit-theme.ts). */
declare module 'virtual:kit-theme' {
  export const KIT_THEME: {
    /** Every named colour the kit knows, the app's primary among them. */
    colors: Record<string, string>;
    mdColorScheme: string;
    /**
     * The stylesheet the kit would compute for the colours the app uses
     * (light, dark, iOS and Material), with the variables of the others.
     */
    css: string;
  };
}
