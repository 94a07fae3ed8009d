// The Lottie renderer is loaded once per window, on demand, and kept across projects.

export interface LottieSwitch<T> {
  /** Loads the renderer unless it is loaded or loading; resolves with the one instance. */
  start(): Promise<T>;
  readonly instance: T | null;
}

export function createLottieSwitch<T>(load: () => Promise<T>): LottieSwitch<T> {
  let loading: Promise<T> | null = null;
  let instance: T | null = null;
  return {
    start() {
      if (!loading) {
        loading = load().then(
          (loaded) => { instance = loaded; return loaded; },
          (err: unknown) => { loading = null; throw err; },
        );
      }
      return loading;
    },
    get instance() { return instance; },
  };
}
