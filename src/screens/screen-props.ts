/**
 * Route parameters and route properties, all as text. Apart from screen.ts,
 * which knows the controller, so that views the units know can take them.
 */
export type ScreenProps = Readonly<Record<string, string>>;
