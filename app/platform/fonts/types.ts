/** A font file bundled with the app (a `require` of the asset). */
export type FontAsset = number | string | { uri: string };

export interface Fonts {
  /** Makes a family available to text styles; resolves once it can be drawn. Loads once per family. */
  load(family: string, asset: FontAsset): Promise<void>;
  isLoaded(family: string): boolean;
  /** The family `name` as text styles name it here (a browser gets fallbacks after it, as it may not have the face). */
  family(name: string): string;
  /** The quote cards' face: Roboto where the system has it; undefined leaves the system's own face. */
  readonly quoteFamily: string | undefined;
}
