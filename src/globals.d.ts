/** Values of the chosen env/<name>.json, put in by the build. */
declare const __ENV__: Readonly<Record<string, string>>;
/** True in development and test builds; development-only routes hang on it. */
declare const __DEV_ROUTES__: boolean;
