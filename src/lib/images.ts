/** The app's logo, drawn by the splash, the home and set-up screens, the about screen and the web launch screen. */
export const TANDRIL_LOGO = require('../../assets/images/tandril_logo_transparent.png');
