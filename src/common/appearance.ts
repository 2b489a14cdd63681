// The brightness of the theme in force, kept current by the app's theme switch; screens read it
// as they render (a theme change rebuilds every mounted screen).
export const appearance = {
  dark: false,
  /** The device is set to a dark appearance, which makes the app dark whatever its own switch says. */
  deviceDark: false,
};
