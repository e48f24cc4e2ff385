// The environment every build of the app runs in: the Angular builder's chunk optimisation merges
// the bundler's many small shared chunks, so the first screen arrives in a few requests instead of
// some fifty. The npm scripts set the same variable inline.
export const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
