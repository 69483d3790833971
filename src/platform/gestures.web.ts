// The stack navigator uses a stand-in for gestures in a browser: nothing to load.
export {};
