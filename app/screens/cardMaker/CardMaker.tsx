/*
 * Lets the reader compose a card and turns it into a picture. One design state feeds two canvases:
 * the visible preview, and a hidden full-size copy from which the picture is captured. The
 * controls edit the design by sending patches through one callback, so both canvases follow each
 * edit. Download and share wait until the hidden copy has its typeface and a measured text size,
 * then capture it; Save stores the design without taking a picture. A design named by the route is
 * loaded first, and a spinner stands in until that load settles.
 */
import { useTranslation } from 'react-i18next';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from '@/platform/gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { CardCanvas } from '@/components/cardMaker/CardCanvas';
import { CARD_MAKER_TEXT as T } from '@/components/cardMaker/cardMakerText';
import { CARD_PATTERN_FILES } from '@/components/cardMaker/cardPatternFiles';
import { Choice, ChoiceGroup } from '@/components/cardMaker/Choice';
import { SizeSlider } from '@/components/cardMaker/SizeSlider';
import { useCardFaces } from '@/components/cardMaker/useCardFaces';
import { AppConfig } from '@/config/AppConfig';
import { CARD_GRADIENTS } from '@velmora/contract/gradients';
import { CARD_PATTERNS, PLAIN_COLOURS, TEXT_COLOURS } from '@/config/cardLook';
import { Palette } from '@/config/Palette';
import { statusBar } from '@/platform/statusBar';
import { toast } from '@/services/device/toast';
import {
  CARD_FACES,
  cardUnits,
  fontSizeOf,
  legibility,
  MAX_AUTHOR_LENGTH,
  MAX_FONT_SIZE,
  MAX_TEXT_LENGTH,
  MIN_FONT_SIZE,
  newDesign,
  savedPixels,
  type CardAlign,
  type CardBackground,
  type CardDesign,
  type CardFormat,
} from '@/model/cardDesign';
import { downloadMadeCard, shareMadeCard } from '@/services/itemActions';
import { log } from '@/platform/log';
import { loadMyCard, saveMyCard } from '@/state/myCards';
import { pictureFileName, capturePngPicture } from '@/services/sharing/pictures';
import { themedStyles, useColours } from '@/state/preferences/theme';

import type { RootStackParamList } from '../navigation/routes';

/** From this window width the preview stands beside the controls. */
const SIDE_BY_SIDE_FROM = 900;
/**
 * Caps the preview in both layouts and also limits the box around it, so the note and the action
 * bar keep within the same width.
 */
const PREVIEW_MAX = 440;

/** The share of a phone's window height the preview may take. */
const PHONE_PREVIEW_HEIGHT = 0.36;
/** Frames a capture waits at most for the fitted size to be measured. */
const MAX_FIT_FRAMES = 60;

/**
 * Resolves when the next animation frame begins. Awaiting it gives React and the layout a chance
 * to apply pending changes before the code goes on.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Compares by content, because the option objects are built anew on each draw and would never be
 * identical to the stored one. The text form depends on key order: `kind` has to come first, as in
 * {"kind":"gradient","index":2}, or an equal background would not show as selected.
 */
const sameBackground = (a: CardBackground, b: CardBackground) => JSON.stringify(a) === JSON.stringify(b);

/** The card maker: a quote or the reader's own words on a background of their choice, saved as a picture. */
export function CardMaker() {
  // Drawn again on a change of language: the texts are read from the catalogue as they are drawn.
  useTranslation();
  const styles = useStyles();
  const c = useColours();
  const navigation = useNavigation();
  // The params may be absent altogether. When `designId` is present it wins, and `quote` and
  // `author` are not read.
  const { params } = useRoute<RouteProp<RootStackParamList, 'CardMaker'>>();
  const designId = params?.designId;
  // Null means a stored design is still being read. A new card needs no reading, so it is there on
  // the first draw, filled from the quote and author or left empty. The initialiser runs once, so
  // later draws don't replace the reader's edits.
  const [design, setDesign] = useState<CardDesign | null>(() =>
    designId === undefined ? newDesign(params?.quote ?? '', params?.author ?? '') : null,
  );
  // Read through the hook so that turning the phone or resizing the window recalculates the layout
  // and the preview's width.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // Points at the hidden full-size canvas, not the preview, so the captured picture doesn't depend
  // on the window's size.
  const exportRef = useRef<View>(null);
  // Whether the full-size copy is still measuring its fitted size: the picture waits for it.
  const isExportFitting = useRef(false);
  // Writes to a ref and not to state: the waiting loop in `takePicture` needs the value of the
  // moment, while a state variable would stay frozen in its closure. It also saves a redraw each
  // time measuring starts or ends.
  const onExportFitting = useCallback((isFitting: boolean) => {
    isExportFitting.current = isFitting;
  }, []);
  // The size "Fit" found for the preview, which the size control shows.
  const [fittedSize, setFittedSize] = useState<number | null>(null);
  // Hooks can't be skipped, so this one runs while the design is still null too, asking for 'hind'
  // until the real face is known.
  const faces = useCardFaces([design?.face ?? 'hind']);

  // A saved design opens as it was stored; one that has gone (deleted in another tab) opens a new card.
  useEffect(() => {
    // A new card was already made by the state initialiser, so there is nothing to read.
    if (designId === undefined) return;
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer arriving after
    // the screen closed, or after the route moved on to another design, is dropped instead of
    // overwriting what is shown.
    let isCurrent = true;
    loadMyCard(designId).then(
      (stored) => {
        if (!isCurrent) return;
        if (stored === null) toast(T.notFound, 3000);
        // Null from the store becomes an empty card, which also ends the spinner; the message
        // above tells the reader why the card is blank.
        setDesign(stored ?? newDesign());
      },
      (e: unknown) => {
        // Logged even when the screen has gone, whereas the state is set only if this run is still
        // the current one.
        log.error('card not read', e);
        // Without a design here the spinner would stay for good, so a failed read ends in an empty
        // card too.
        if (isCurrent) setDesign(newDesign());
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [designId]);

  // The effect runs again each time the screen regains focus, since another screen may have
  // changed the bar. `useCallback` keeps it from running on each draw while focused.
  useFocusEffect(useCallback(() => statusBar.setColor(AppConfig.COLOR_QUOTES, 'light'), []));

  // Merges a patch into the latest design. The merge is shallow: `{ fontSize: null }` touches the
  // size alone, while a new background has to be passed whole. The updater form reads the state at
  // the time of the update, so two quick patches both count and the callback needs no
  // dependencies. Before the design is loaded a patch is ignored.
  const change = useCallback((patch: Partial<CardDesign>) => {
    setDesign((d) => (d === null ? d : { ...d, ...patch }));
  }, []);

  // This early return has to stay below all the hooks, because React requires the same hooks in
  // the same order on each draw. From here on `design` is not null.
  if (design === null) {
    return (
      <View style={[styles.root, styles.loading]} testID="screen-CardMaker">
        <ActivityIndicator size="large" accessibilityLabel={T.loading} />
      </View>
    );
  }

  // The limit is inclusive: a window 900 wide puts the two side by side, one 899 wide stacks them.
  const isSideBySide = windowWidth >= SIDE_BY_SIDE_FROM;
  // The stacked preview takes the smallest of three limits: the fixed maximum, the window less 16
  // on each side, and the width that gives the allowed height at the card's proportions. For a
  // card as wide as it is high in a 400 by 800 window these are 440, 368 and 800 × 0.36 = 288, so
  // it is drawn 288 wide.
  const units = cardUnits(design.format);
  // On a phone the preview stays above the controls as they scroll: small enough to leave them room.
  const previewWidth = isSideBySide
    ? PREVIEW_MAX
    : Math.min(
        PREVIEW_MAX,
        windowWidth - 32,
        Math.round((windowHeight * PHONE_PREVIEW_HEIGHT * units.width) / units.height),
      );
  // Drawn at the saved size (in device pixels) so the picture is sharp whatever the preview's size.
  const pixels = savedPixels(design.format);
  // Layout widths are in density-independent units, so the pixel width is divided by the screen's
  // density: 1080 pixels at a density of 3 are laid out 360 wide.
  const exportWidth = pixels.width / PixelRatio.get();
  // The size the slider shows. A size the reader chose comes first. With "Fit" `design.fontSize`
  // is null and the measured size is used, or the computed one until a measurement arrives. So if
  // "Fit" found 42 the slider stands at 42, and moving it to 50 stores 50 and leaves "Fit".
  const size = design.fontSize ?? fittedSize ?? fontSizeOf(design);
  // Worked out anew on each draw, so the contrast note follows each change of background or text
  // colour. The text colour may be null, which stands for the automatic choice.
  const { ratio } = legibility(design.background, design.textColour);
  const isFaceReady = faces.isReady(design.face);

  // A function, so that the time is taken when the card is saved and not when the screen was
  // drawn. The id is carried over unchanged, and the design in state keeps its old `updatedAt`.
  const stored = () => ({ ...design, updatedAt: Date.now() });
  // Stores the design alongside a download or share. It stays silent on success, as the reader
  // asked for a picture and not for a save, and speaks up only when the store answers false.
  const keep = () => {
    saveMyCard(stored()).then(
      (isSaved) => {
        if (!isSaved) toast(T.notSaved, 3000);
      },
      (e: unknown) => log.error('card not kept', e),
    );
  };
  // Makes the picture in a fixed order: load the face, let the hidden copy redraw, wait for its
  // text to be fitted, capture. Capturing earlier could record the wrong typeface or a text size
  // that is still being tried.
  const takePicture = async () => {
    // A failed load is caught here so that it doesn't stop the picture; the steps below go on
    // regardless.
    await faces.load(design.face).catch((e: unknown) => log.warn('card face not loaded, the system face draws', e));
    // The hidden full-size copy redraws in the loaded face, and fits its text in it, before it is taken.
    await nextFrame();
    // A second frame, so that a redraw started during the first can be laid out and can report
    // that fitting has begun. Otherwise the loop below might find the flag still false and not
    // wait at all.
    await nextFrame();
    // Ends as soon as fitting is over, without waiting a single frame if the flag is already down.
    // The limit keeps a fit that never reports its end from blocking the picture: after 60 frames,
    // about a second at 60 frames per second, the capture goes ahead.
    for (let i = 0; i < MAX_FIT_FRAMES && isExportFitting.current; i++) await nextFrame();
    return capturePngPicture(exportRef, pixels);
  };
  // Shared by download and share, so both produce the same picture under the same file name. It
  // carries the function and not a finished image, so nothing is captured until one of them is
  // pressed.
  const picture = { takePicture, fileName: pictureFileName('card', design.id, 'png'), onCaptured: keep };
  // The explicit save confirms success as well as failure. A failure message stays twice as long,
  // 3000 against 1500 milliseconds; a rejected save is only logged.
  const onSave = () => {
    saveMyCard(stored()).then(
      (isSaved) => toast(isSaved ? T.saved : T.notSaved, isSaved ? 1500 : 3000),
      (e: unknown) => log.error('card not saved', e),
    );
  };

  // Built once as an element and placed in whichever layout applies. Only this canvas gets the
  // placeholder and reports the fitted size to the slider; the hidden copy gets neither and
  // reports whether it is still fitting.
  const preview = (
    <View style={styles.previewBox}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${T.preview}: ${design.text.trim() === '' ? T.emptyPreview : design.text}`}
        style={[styles.previewFrame, { borderColor: c.border }]}
      >
        <CardCanvas
          design={design}
          width={previewWidth}
          isFaceReady={isFaceReady}
          placeholder={T.emptyPreview}
          onFitted={setFittedSize}
          testID="card-preview"
        />
      </View>
      <Text style={styles.note} testID="card-contrast">
        {T.contrastNote(ratio)}
      </Text>
      <View style={styles.actions}>
        <ActionBar wraps>
          <ActionBarButton
            icon={{ set: 'FontAwesome', name: 'download' }}
            label={T.download}
            onPress={() => downloadMadeCard(picture)}
            testID="card-download"
          />
          <ActionBarButton
            icon={{ set: 'FontAwesome', name: 'share-alt' }}
            label={T.share}
            onPress={() => shareMadeCard(picture)}
            testID="card-share"
          />
          <ActionBarButton
            icon={{ set: 'FontAwesome', name: 'heart' }}
            label={T.save}
            onPress={onSave}
            testID="card-save"
          />
        </ActionBar>
      </View>
    </View>
  );

  // Each control is driven by the design and keeps no value of its own here, so a loaded design
  // shows up in all of them. For the size and the text colour, null is a real choice, the
  // automatic one, and not a missing value.
  const controls = (
    <View style={styles.controls}>
      <Text style={styles.label} nativeID="card-text-label">
        {T.textLabel}
      </Text>
      <TextInput
        value={design.text}
        onChangeText={(text) => change({ text })}
        multiline
        placeholder={T.textPlaceholder}
        placeholderTextColor={c.textMuted}
        accessibilityLabel={T.textLabel}
        maxLength={MAX_TEXT_LENGTH}
        style={[styles.input, styles.multiline]}
        testID="card-text"
      />
      <Text style={styles.label}>{T.authorLabel}</Text>
      <TextInput
        value={design.author}
        onChangeText={(author) => change({ author })}
        placeholder={T.authorPlaceholder}
        placeholderTextColor={c.textMuted}
        accessibilityLabel={T.authorLabel}
        maxLength={MAX_AUTHOR_LENGTH}
        style={styles.input}
        testID="card-author"
      />

      <ChoiceGroup label={T.sizeLabel}>
        <Choice
          label={T.sizeAuto}
          isSelected={design.fontSize === null}
          onPress={() => change({ fontSize: null })}
          testID="card-size-fit"
        />
        <View style={styles.slider}>
          <SizeSlider
            label={T.sizeLabel}
            value={size}
            min={MIN_FONT_SIZE}
            max={MAX_FONT_SIZE}
            onChange={(fontSize) => change({ fontSize })}
            smallerLabel={T.smaller}
            largerLabel={T.larger}
            testID="card-size"
          />
        </View>
      </ChoiceGroup>

      <ChoiceGroup label={T.alignLabel}>
        {(['left', 'center', 'right'] as const satisfies readonly CardAlign[]).map((align) => (
          <Choice
            key={align}
            label={T.align[align]}
            isSelected={design.align === align}
            onPress={() => change({ align })}
            testID={`card-align-${align}`}
          />
        ))}
      </ChoiceGroup>

      <ChoiceGroup label={T.formatLabel}>
        {(['square', 'portrait'] as const satisfies readonly CardFormat[]).map((format) => (
          <Choice
            key={format}
            label={T.format[format]}
            isSelected={design.format === format}
            onPress={() => change({ format })}
            testID={`card-format-${format}`}
          />
        ))}
      </ChoiceGroup>

      <ChoiceGroup label={T.faceLabel}>
        {CARD_FACES.map((face) => (
          <Choice
            key={face.id}
            label={face.label}
            isSelected={design.face === face.id}
            onPress={() => change({ face: face.id })}
            testID={`card-face-${face.id}`}
          />
        ))}
      </ChoiceGroup>

      <ChoiceGroup label={`${T.backgroundLabel}: ${T.gradients}`} wraps testID="card-gradients">
        {CARD_GRADIENTS.map((stops, index) => {
          // The design stores the position in CARD_GRADIENTS and not the colours, so the order of
          // that list gives saved cards their meaning: reordering it would point them at other
          // gradients. Positions count from 0 while the spoken names count from 1, so index 0 is
          // named with 1.
          const background: CardBackground = { kind: 'gradient', index };
          return (
            <Choice
              key={index}
              label={T.gradientName(index + 1)}
              isSelected={sameBackground(design.background, background)}
              onPress={() => change({ background })}
              testID={`card-bg-gradient-${index}`}
              swatch={<LinearGradient colors={stops} style={StyleSheet.absoluteFill} />}
            />
          );
        })}
      </ChoiceGroup>
      <ChoiceGroup label={`${T.backgroundLabel}: ${T.plainColours}`} wraps>
        {PLAIN_COLOURS.map((colour) => {
          // Here the colour string itself is stored, so the order of the list doesn't matter. The
          // test id drops the leading character, turning '#112233' into '112233'.
          const background: CardBackground = { kind: 'colour', colour };
          return (
            <Choice
              key={colour}
              label={T.colourName(colour)}
              isSelected={sameBackground(design.background, background)}
              onPress={() => change({ background })}
              testID={`card-bg-colour-${colour.slice(1)}`}
              swatch={<View style={[StyleSheet.absoluteFill, { backgroundColor: colour }]} />}
            />
          );
        })}
      </ChoiceGroup>
      <ChoiceGroup label={`${T.backgroundLabel}: ${T.patterns}`} wraps>
        {CARD_PATTERNS.map((pattern) => {
          // The id links three tables: the pattern list, its names and its picture files. A new
          // pattern needs an entry in each of them.
          const background: CardBackground = { kind: 'pattern', id: pattern.id };
          return (
            <Choice
              key={pattern.id}
              label={T.patternNames[pattern.id]}
              isSelected={sameBackground(design.background, background)}
              onPress={() => change({ background })}
              testID={`card-bg-pattern-${pattern.id}`}
              swatch={
                <Image source={CARD_PATTERN_FILES[pattern.id]} resizeMode="cover" style={StyleSheet.absoluteFill} />
              }
            />
          );
        })}
      </ChoiceGroup>

      <ChoiceGroup label={T.textColourLabel} wraps>
        <Choice
          label={`${T.autoColour}: ${T.autoColourHint}`}
          isSelected={design.textColour === null}
          onPress={() => change({ textColour: null })}
          testID="card-colour-auto"
          swatch={
            <View style={[StyleSheet.absoluteFill, styles.autoSwatch, { backgroundColor: c.surface }]}>
              <Text style={[styles.autoText, { color: c.text }]} aria-hidden>
                {T.autoColour}
              </Text>
            </View>
          }
        />
        {TEXT_COLOURS.map((colour) => (
          <Choice
            key={colour}
            label={T.colourName(colour)}
            isSelected={design.textColour === colour}
            onPress={() => change({ textColour: colour })}
            testID={`card-colour-${colour.slice(1)}`}
            swatch={<View style={[StyleSheet.absoluteFill, { backgroundColor: colour }]} />}
          />
        ))}
      </ChoiceGroup>
    </View>
  );

  // The hidden canvas is mounted all the time, not just for a capture, so it has followed the
  // edits by the time a picture is asked for. The opaque background of the SafeAreaView drawn over
  // it keeps it out of sight.
  return (
    <View style={styles.root} testID="screen-CardMaker">
      {/* The full-size copy that becomes the picture, kept behind the screen and out of the
          accessibility tree. */}
      <View style={styles.exportHost} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <CardCanvas
          ref={exportRef}
          design={design}
          width={exportWidth}
          isFaceReady={isFaceReady}
          onFitting={onExportFitting}
          testID="card-export"
        />
      </View>
      <SafeAreaView style={[styles.screen, { backgroundColor: c.background }]} edges={['top']}>
        <View style={styles.header}>
          {navigation.canGoBack() ? <HeaderBackAction onPress={() => navigation.goBack()} /> : null}
          <Text style={styles.title} role="heading" aria-level={1}>
            {designId === undefined ? T.title : T.editTitle}
          </Text>
        </View>
        {isSideBySide ? (
          // The preview stays in view while the controls beside it scroll.
          <View style={styles.sideBySide}>
            <View style={styles.sidePreview}>{preview}</View>
            <ScrollView contentContainerStyle={styles.sideControls} keyboardShouldPersistTaps="handled">
              {controls}
            </ScrollView>
          </View>
        ) : (
          // The preview stays in view above the controls as they scroll.
          <View style={styles.screen}>
            <View style={styles.phonePreview}>{preview}</View>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              {controls}
            </ScrollView>
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * `root` and `exportHost` work as a pair: the zIndex of 0 on the root gives the -1 of the host a
 * frame to sit in, so the copy lies behind the screen's content but not behind the root itself.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, zIndex: 0, backgroundColor: c.background },
  loading: { alignItems: 'center', justifyContent: 'center' },
  // One pixel of it is in the layout, so the page does not grow by the copy's width.
  exportHost: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', zIndex: -1 },
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppConfig.COLOR_QUOTES,
    minHeight: 56,
    paddingRight: 12,
  },
  title: { color: Palette.white, fontSize: 20, fontWeight: '600', marginLeft: 8 },
  content: { padding: 16, paddingTop: 0, gap: 16, alignItems: 'center', paddingBottom: 48 },
  phonePreview: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 16, paddingBottom: 4 },
  sideBySide: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 32, paddingHorizontal: 16 },
  sidePreview: { paddingTop: 16 },
  sideControls: { paddingVertical: 16, paddingBottom: 48, width: 520, maxWidth: '100%' },
  previewBox: { alignItems: 'center', maxWidth: PREVIEW_MAX },
  previewFrame: { borderWidth: StyleSheet.hairlineWidth },
  note: { color: c.textMuted, fontSize: 13, marginTop: 6 },
  actions: { alignSelf: 'stretch', marginTop: 8, backgroundColor: c.surface },
  controls: { width: '100%', maxWidth: 520 },
  label: { color: c.text, fontSize: 15, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 17,
    color: c.text,
    backgroundColor: c.surface,
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  slider: { flex: 1 },
  autoSwatch: { alignItems: 'center', justifyContent: 'center' },
  autoText: { fontSize: 11, fontWeight: '700' },
}));
