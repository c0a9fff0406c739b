/*
 * Renders the speak screen and joins the hooks that play, keep, photograph and scroll-guard its
 * text. The text is held twice, as state for rendering and as a ref for async work, and both are
 * written by one change handler that the photo hook also receives. Playback yields the last clip,
 * which the keep hook compares with the text on screen to decide whether Keep is offered. Playback
 * and photo reading share a flag that tells them whether the screen is still open.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, TouchableWithoutFeedback, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication } from '../../context/hooks';
import { applyPlaybackAudioMode } from '../../shell/audioMode';
import { useColumnInset } from '../../shell/column';
import type { MainStackParamList } from '../../shell/routes';
import { ScreenHeading } from '../../shell/UnseenText';
import { usePalette, useSizes } from '../../shell/theme';
import { useClosedGuard } from '../../shell/useClosedGuard';
import {
  Button,
  ButtonStack,
  FullPageInput,
  Glow,
  Header,
  KeepButton,
  KeepText,
  MainContainer,
  PhotoButton,
  PhotoButtonContainer,
  SettingsIcon,
  glowStyleFor,
  iconSizesFor,
} from './styles';
import { useKeepAction } from './useKeepAction';
import { useScrollGuard } from './useScrollGuard';
import { useSpeechPlayback } from './useSpeechPlayback';
import { useTextFromPhoto } from './useTextFromPhoto';
import { limitWords } from './words';

/** The speak screen: type or photograph a text and hear it in the cloned voice. */
export function MainPage() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const insets = useSafeAreaInsets();
  // May be null. Playback then refuses to generate and shows its general error alert, though a
  // file that is still current can be replayed without a user.
  const { user } = useAuthentication();
  const sizes = useSizes();
  const colors = usePalette();
  // Icons scale with the round buttons, whose side is wp(20): if that comes to 80, the play icon
  // is 32 and the camera icon 30.4.
  const iconSizes = iconSizesFor(sizes);
  const glowStyle = glowStyleFor(sizes, colors);
  // Chooses the right offset of the button stack: wp(7) inside a column, which is the halo's blur
  // of 6 plus its spread of 1, and wp(2) otherwise.
  const insideColumn = useColumnInset();

  const [inputText, setInputText] = useState('');
  // Flows read the text as it is when they run, not as it was when they were made.
  const latestText = useRef('');
  // The flows check this after their awaits, so speech that arrives once the screen has closed is
  // neither played nor reported as an error.
  const isOpen = useRef(true);
  useClosedGuard(isOpen);
  const input = useRef<TextInput>(null);

  // The empty dependency list ties this to mounting, not to each render, and nothing waits for the
  // promise.
  useEffect(() => {
    void applyPlaybackAudioMode();
  }, []);

  // Typing and the photo hook both go through here, so the word limit holds for either source. The
  // empty dependency list keeps the handler's identity stable between renders.
  const handleTextChange = useCallback((text: string) => {
    const kept = limitWords(text);
    // The ref changes at once while the state waits for the next render, so a Play press in
    // between still reads the new text. Both must get the limited text, or the speech could differ
    // from what is shown.
    latestText.current = kept;
    setInputText(kept);
  }, []);

  const { handlePlay, isGenerating, lastClip } = useSpeechPlayback(user, latestText, isOpen);
  // Needs the clip and the generating flag from the playback hook, so it comes after it. It takes
  // the state, not the ref, because the comparison happens during render: after "Hello" is spoken
  // as "Hello.", both spellings still offer Keep.
  const { canKeep, isKept, isKeeping, handleKeep } = useKeepAction(user, lastClip, inputText, isGenerating);
  const { extractText, isExtracting } = useTextFromPhoto(latestText, isOpen, handleTextChange);
  // The end of a drag starts a 200 ms timer, and momentum that begins within that time cancels it,
  // so the input stays locked through the whole movement.
  const { isScrolling, handleScrollBegin, handleScrollEnd, handleInputFocus } = useScrollGuard(input);

  // A tap outside the controls closes the keyboard, and the wrapper is not accessible so that
  // screen readers reach the controls inside it. The input's own scrolling is off, leaving the
  // ScrollView to move long text, and "handled" lets a child take a tap while the keyboard is up.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
      <MainContainer behavior="height" style={{ paddingTop: insets.top }}>
        <Header>
          <ScreenHeading>Speak</ScreenHeading>
          {canKeep ? (
            <KeepButton
              accessibilityRole="button"
              accessibilityLabel={isKept ? 'Kept' : 'Keep'}
              accessibilityHint="Keeps this spoken text under Kept in Settings"
              aria-busy={isKeeping}
              disabled={isKept}
              hitSlop={8}
              onPress={() => void handleKeep()}
            >
              <FontAwesome name={isKept ? 'check' : 'bookmark-o'} size={iconSizes.keep} color={colors.brown} />
              <KeepText>{isKept ? 'Kept' : 'Keep'}</KeepText>
            </KeepButton>
          ) : null}
          <SettingsIcon
            accessibilityRole="button"
            accessibilityLabel="Settings"
            hitSlop={8}
            onPress={() => navigation.navigate('Settings')}
          >
            <FontAwesome name="gear" size={iconSizes.gear} color={colors.text} />
          </SettingsIcon>
        </Header>
        <ScrollView
          testID="speak-text-area"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ flexGrow: 1 }}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={handleScrollBegin}
          onMomentumScrollBegin={handleScrollBegin}
          onScrollEndDrag={handleScrollEnd}
          onMomentumScrollEnd={handleScrollEnd}
        >
          <FullPageInput
            ref={input}
            multiline
            scrollEnabled={false}
            textAlignVertical="top"
            placeholder="What they should say..."
            accessibilityLabel="What they should say"
            placeholderTextColor={colors.grey}
            value={inputText}
            onChangeText={handleTextChange}
            onFocus={handleInputFocus}
            editable={!isScrolling}
            showSoftInputOnFocus={!isScrolling}
          />
        </ScrollView>
        <Glow $insideColumn={insideColumn}>
          <ButtonStack>
            <Button
              style={glowStyle}
              accessibilityRole="button"
              accessibilityLabel="Play"
              aria-busy={isGenerating}
              onPress={handlePlay}
            >
              {isGenerating ? (
                <ActivityIndicator size="large" color={colors.textOnFill} accessibilityLabel="Making the speech" />
              ) : (
                <FontAwesome name="play" size={iconSizes.play} color={colors.textOnFill} />
              )}
            </Button>
            <PhotoButtonContainer>
              <PhotoButton
                style={glowStyle}
                accessibilityRole="button"
                accessibilityLabel="Read text from a photo"
                aria-busy={isExtracting}
                disabled={isExtracting}
                onPress={extractText}
              >
                {isExtracting ? (
                  <ActivityIndicator size="large" color={colors.textOnFill} accessibilityLabel="Reading the photo" />
                ) : (
                  <FontAwesome name="camera" size={iconSizes.camera} color={colors.textOnFill} />
                )}
              </PhotoButton>
            </PhotoButtonContainer>
          </ButtonStack>
        </Glow>
      </MainContainer>
    </TouchableWithoutFeedback>
  );
}
