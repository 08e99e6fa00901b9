// Type-checking entry; Metro and Jest load restart.native.ts or restart.web.ts.

/** Restarts the app so the start-up sequence runs again with the saved settings. */
export declare function restartApp(): void;
