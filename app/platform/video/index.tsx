// Web: a muted, looping, inline <video> element (browsers only autoplay muted clips). A page that
// is built but off screen pauses its clip, so a pager plays one video at a time.
import { Asset } from 'expo-asset';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoopingVideoProps } from './types';

export function LoopingVideo({ source, style, isActive = true, testID }: LoopingVideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const uri = Asset.fromModule(source).uri;
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    if (isActive)
      video.play().catch((e: unknown) => console.log(`video: play refused (${e instanceof Error ? e.name : 'error'})`));
    else video.pause();
  }, [isActive, uri]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('video', {
        ref,
        src: uri,
        muted: true,
        loop: true,
        playsInline: true,
        autoPlay: isActive,
        preload: isActive ? 'auto' : 'metadata',
        'aria-hidden': true,
        tabIndex: -1,
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
