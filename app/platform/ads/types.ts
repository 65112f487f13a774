import type { ComponentType } from 'react';

export type FullScreenKind = 'interstitial' | 'appOpen';

/** One full-screen advert request: loading, then loaded or failed; shown at most once. */
export interface FullScreenAd {
  readonly kind: FullScreenKind;
  readonly unitId: string;
  /** True while the request holds an advert that can be shown: false again once it is shown. */
  readonly loaded: boolean;
  load(): void;
  /** Shows the advert; rejects (never throws) when it is not loaded, already shown or destroyed. */
  show(): Promise<void>;
  onLoaded(listener: () => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  /** The shown advert was closed by the user. */
  onClosed(listener: () => void): () => void;
  /**
   * Releases the request and its listeners; no event reaches them afterwards. An advert that is
   * on screen is released when it closes.
   */
  destroy(): void;
}

export type BannerSize = 'anchoredAdaptive' | 'mediumRectangle';

export interface BannerAdProps {
  unitId: string;
  size: BannerSize;
  /** Called once when the banner fails to load. */
  onFailed?: () => void;
}

export interface Ads {
  initialize(): Promise<void>;
  createInterstitial(unitId: string): FullScreenAd;
  createAppOpen(unitId: string): FullScreenAd;
  BannerAd: ComponentType<BannerAdProps>;
  /** Drawn once at the root: where a platform draws full-screen adverts itself, it renders nothing. */
  AdHost: ComponentType;
}
