import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Image,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from '@/components/Button';

import { VisuallyHidden } from '@/components/a11y/VisuallyHidden';
import { AppConfig } from '@/config/AppConfig';
import { page } from '@/platform/page';
import { themedStyles } from '@/state/preferences/theme';

export interface IntroSlide {
  key: string;
  /** The slide's words (the picture carries them too), as catalogue keys. */
  title: 'intro.welcomeTitle' | 'intro.wakeTitle' | 'intro.reachTitle';
  text: 'intro.welcomeText' | 'intro.wakeText' | 'intro.reachText';
  image: ImageSourcePropType;
}

const REACH_TITLE = 'intro.reachTitle';
const REACH_TEXT = 'intro.reachText';

// Only the pictures are drawn; each carries its slide's title and text itself.
export const INTRO_SLIDES: IntroSlide[] = [
  {
    key: 'intro-1',
    title: 'intro.welcomeTitle',
    text: 'intro.welcomeText',
    image: require('../../assets/intro/intro-1.png'),
  },
  {
    key: 'intro-2',
    title: 'intro.wakeTitle',
    text: 'intro.wakeText',
    image: require('../../assets/intro/intro-2.png'),
  },
  { key: 'intro-3', title: REACH_TITLE, text: REACH_TEXT, image: require('../../assets/intro/intro-3.png') },
  { key: 'intro-4', title: REACH_TITLE, text: REACH_TEXT, image: require('../../assets/intro/intro-4.png') },
  { key: 'intro-5', title: REACH_TITLE, text: REACH_TEXT, image: require('../../assets/intro/intro-5.png') },
];

interface AppIntroProps {
  /** Run when the user finishes the slides. */
  _onDone: () => void;
}

const arrowIcon = ({ size, color }: { size: number; color: string }) => (
  <Ionicons name="arrow-forward" size={size} color={color} aria-hidden />
);

/** The first-launch slider: five full-screen pictures with Next, Skip and Done at the bottom. */
export function AppIntro({ _onDone }: AppIntroProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList<IntroSlide>>(null);
  const [index, setIndex] = useState(0);
  const last = INTRO_SLIDES.length - 1;
  const doneButton = useRef<View>(null);

  // On the last slide Done takes the place of Next and Skip. When the focused one of them goes,
  // the keyboard's focus would fall back to the page: it moves on to Done instead.
  useEffect(() => {
    if (index === last && page.hasLostFocus()) doneButton.current?.focus();
  }, [index, last]);

  const goTo = useCallback(
    (next: number) => {
      setIndex(next);
      list.current?.scrollToOffset({ offset: next * width, animated: true });
    },
    [width],
  );

  // The slide under the middle of the window. Browsers fire no momentum-end event, so the index
  // follows every scroll: swipes, trackpads, the keyboard and the buttons all agree on it.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    setIndex(Math.min(Math.max(at, 0), last));
  };

  const _renderSlideItem = ({ item }: { item: IntroSlide }) => (
    <View style={[styles.slide, { width, height }]} testID={`intro-slide-${item.key}`}>
      {/* The picture carries the words; screen readers get them as text. */}
      <Image source={item.image} style={[styles.image, { width, height }]} resizeMode="contain" alt="" aria-hidden />
      <VisuallyHidden isHeading>{t(item.title, { app: AppConfig.APP_NAME })}</VisuallyHidden>
      <VisuallyHidden>{t(item.text)}</VisuallyHidden>
    </View>
  );

  const _renderNextButton = () => (
    <Button
      mode="contained"
      icon={arrowIcon}
      contentStyle={styles.reverse}
      onPress={() => goTo(Math.min(index + 1, last))}
      style={styles.next}
      testID="intro-next"
    >
      {t('common.next')}
    </Button>
  );

  // The slider's own skip action: jump to the last slide, where the user taps Done.
  const _renderSkipButton = () => (
    <Button
      mode="contained"
      icon={arrowIcon}
      contentStyle={styles.reverse}
      onPress={() => goTo(last)}
      style={styles.bottom}
      testID="intro-skip"
    >
      {t('common.skip')}
    </Button>
  );

  const _renderDoneButton = () => (
    <Button
      mode="contained"
      icon={arrowIcon}
      contentStyle={styles.reverse}
      onPress={_onDone}
      style={styles.bottom}
      // The kit types this ref as never empty.
      touchableRef={doneButton as RefObject<View>}
      testID="intro-done"
    >
      {t('intro.done')}
    </Button>
  );

  return (
    <View style={styles.root} testID="app-intro">
      <FlatList
        ref={list}
        // A keyboard reaches the slider (its arrow keys scroll it); Next and Skip work as well.
        focusable
        accessibilityLabel={t('intro.label')}
        data={INTRO_SLIDES}
        renderItem={_renderSlideItem}
        keyExtractor={(item) => item.key}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
      />
      <View style={styles.controls} pointerEvents="box-none">
        <View style={styles.dots}>
          {INTRO_SLIDES.map((slide, i) => (
            <View key={slide.key} style={[styles.dot, i === index ? styles.activeDot : null]} />
          ))}
        </View>
        {index === last ? (
          _renderDoneButton()
        ) : (
          <>
            {_renderNextButton()}
            {_renderSkipButton()}
          </>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.introBackground },
  slide: { flex: 1, backgroundColor: c.introBackground, alignItems: 'center', justifyContent: 'center' },
  image: { position: 'absolute', top: 0 },
  controls: { position: 'absolute', left: 16, right: 16, bottom: 0 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
    backgroundColor: c.introDot,
    borderWidth: 1,
    borderColor: c.introDotBorder,
  },
  activeDot: { backgroundColor: c.introActiveDot, borderColor: c.introActiveDot },
  reverse: { flexDirection: 'row-reverse' },
  next: { marginBottom: 5 },
  bottom: { marginBottom: 20 },
}));
