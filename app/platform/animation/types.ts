export interface AnimationDriver {
  /** True where animations can run on the native thread (`useNativeDriver`); a browser has no such driver. */
  readonly hasNativeDriver: boolean;
}
