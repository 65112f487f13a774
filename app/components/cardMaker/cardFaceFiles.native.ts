// Phones take the TrueType cuts of the faces (the web draws the WOFF2 ones).
import type { FontAsset } from '@/platform/fonts/types';
import type { CardFaceId } from '@/model/cardDesign';

export const CARD_FACE_FILES: Record<CardFaceId, FontAsset> = {
  hind: require('@/assets/fonts/card/Hind.ttf'),
  mukta: require('@/assets/fonts/card/Mukta.ttf'),
  kalam: require('@/assets/fonts/card/Kalam.ttf'),
  noto: require('@/assets/fonts/card/NotoSansDevanagari.ttf'),
};
