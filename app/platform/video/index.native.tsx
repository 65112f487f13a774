// Native: the video module's player, silent, looping, scaled to cover, without controls.
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';

import type { LoopingVideoProps } from './types';

export function LoopingVideo({ source, style, isActive = true, testID }: LoopingVideoProps) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
  });
  useEffect(() => {
    if (isActive) player.play();
    else player.pause();
  }, [player, isActive]);
  // The package's browser typings stand in for the player's when the web configuration checks this file.
  const nativePlayer = player as ComponentProps<typeof VideoView>['player'];
  return <VideoView player={nativePlayer} style={style} contentFit="cover" nativeControls={false} testID={testID} />;
}
