import type { ComponentType } from 'react';

export type FullScreenKind = 'interstitial' | 'appOpen';

/** One full-screen advert request: loading, then loaded or failed; shown at most once. */
export interface FullScreenAd {
  readonly kind: FullScreenKind;
  readonly unitId: string;
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
  onLoaded(listener: () => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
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
