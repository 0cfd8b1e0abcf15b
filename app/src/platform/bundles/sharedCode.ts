// On the phone the app is one bundle: nothing is shared between bundles.
export {};
