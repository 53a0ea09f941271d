// Whether the app is in front of the person: the Android activity active, or the web page shown.
export interface AppFrontPort {
  /** True where push messages do not arrive (the web). */
  readonly withoutPush: boolean;
  inFront(): boolean;
  /** Calls `listener` with the new state at each change (never twice with the same); returns the stop. */
  onChange(listener: (inFront: boolean) => void): () => void;
}
