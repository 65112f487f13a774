// The web draws the faces from WOFF2 files (a third of the TrueType size); phones take TrueType.
/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset here (metro.config.js), unknown to the lint's asset list */
import type { FontAsset } from '@/platform/fonts/types';
import type { CardFaceId } from '@/model/cardDesign';

export const CARD_FACE_FILES: Record<CardFaceId, FontAsset> = {
  hind: require('@/assets/fonts/card/Hind.woff2'),
  mukta: require('@/assets/fonts/card/Mukta.woff2'),
  kalam: require('@/assets/fonts/card/Kalam.woff2'),
  noto: require('@/assets/fonts/card/NotoSansDevanagari.woff2'),
};
