// What the app shows, as the browser tests look for it: each text once, letter for letter as the
// app draws it (spelling included), and the two looks' primary colours as the page computes them.

export const HOME_TITLE = 'Vellora - The AI Keyboard';
export const SETUP_TITLE = 'Set up Vellora';
export const SETUP_BUTTON = 'Add Vellora Keyboard';
export const NOTIFICATION_PROMPT = 'Allow Vellora to send you notifications?';
export const DONT_ALLOW = "Don't allow";
export const GUIDE_TITLE = 'Add your OpenAI API Key';
export const GOT_IT = 'Got it';
export const BANNER_TEXT = 'Simulated banner';

export const API_KEY_TITLE = 'Add your API Key';
export const KEY_MISSING = 'Complete setup by adding your Api key';
export const KEY_ADDED = 'Your Api key is added';
export const KEY_SAVED = 'API Key saved successfully';
export const KEY_REQUIRED = 'The field is required';
export const KEY_NOT_SAVED = 'The key could not be saved';

// The app's own spelling.
export const LANGUAGES_TITLE = 'Keyboard Langauge';
export const GPT_MODELS_TITLE = 'GPT Models';

export const FEEDBACK_TITLE = 'Request Feature / Report Bug';
export const SEND_FEEDBACK = 'Send Feedback';
export const FEEDBACK_SENT = 'Your FeedBack has been sent successfully !';
export const NOT_AN_EMAIL = 'The field is not a valid email address';

export const ABOUT_VERSION = 'V 1.0.3 - Alpha';
export const ABOUT_CREDIT = 'Designed and built by KORVEX';

export const OPENAI_PRIMARY = 'rgb(232, 32, 30)';
export const GEMINI_PRIMARY = 'rgb(57, 145, 245)';
