/** The app's logo, drawn by the splash, the home and set-up screens, the about screen and the web launch screen. */
export const TANDRIL_LOGO = require('../../assets/images/tandril_logo_transparent.png');

/** Where the web build serves an image: there a required image is an object carrying its address. */
export function webImageUri(image: unknown): string {
  return (image as { uri: string }).uri;
}
