import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface CachedImageProps {
  uri: string | undefined;
  style?: StyleProp<ImageStyle>;
  /** Load order among images on screen. */
  priority?: 'low' | 'normal' | 'high';
  /** "contain" fits the picture inside the box; "cover" fills it. */
  fit?: 'contain' | 'cover';
  /** The picture at this address never changes, so memory and disk copies are reused as they are. */
  isImmutable?: boolean;
  /** The picture's text alternative; leave it out (empty) for a picture that only decorates. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The caching image view (the same library draws it on phones and in the browser). */
export function CachedImage({
  uri,
  style,
  priority = 'normal',
  fit = 'cover',
  isImmutable = false,
  accessibilityLabel = '',
  testID,
}: CachedImageProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      priority={priority}
      contentFit={fit}
      cachePolicy={isImmutable ? 'memory-disk' : 'disk'}
      accessibilityLabel={accessibilityLabel}
      alt={accessibilityLabel}
      aria-hidden={accessibilityLabel === '' ? true : undefined}
      testID={testID}
      transition={0}
    />
  );
}
