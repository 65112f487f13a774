/** A font file bundled with the app (a `require` of the asset). */
export type FontAsset = number | string | { uri: string };

export interface Fonts {
  /** Makes a family available to text styles; resolves once it can be drawn. Loads once per family. */
  load(family: string, asset: FontAsset): Promise<void>;
  isLoaded(family: string): boolean;
}
