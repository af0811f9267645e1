/** The platform's accessibility setting that asks for animations to be off ("reduce motion"). */
export interface MotionSetting {
  /** Whether motion is reduced now; fails when the platform cannot tell. */
  reduced(): Promise<boolean>;
  /** Told of each change of the setting; the returned function stops listening. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}
