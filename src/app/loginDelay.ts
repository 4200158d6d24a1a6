// How long the start waits after the platform is ready before it signs in: a module of its own, so
// that the start-up benchmarks can take it off their figures without loading the app.

export const LOGIN_DELAY_MS = 1000;
