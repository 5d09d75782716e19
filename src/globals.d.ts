/** Values of the chosen env/<name>.json, put in by the build. */
declare const __ENV__: Readonly<Record<string, string>>;
