/*
 * Lets the user pick a picture, uploads its base64 data and offers the returned URL as the step's
 * answer. photoUrl and isUploading decide the whole page: with no URL the main button opens the
 * picker, with one it continues, and during an upload the preview is hidden and the buttons are
 * disabled. The answer reaches the parent only when the user presses the main button, not when the
 * upload ends.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import * as ImagePicker from '../../platform/imagePicker';
import { uploadPhotoReq } from '../../requests';
import { usePalette, useSizes } from '../../shell/theme';
import { createToast } from '../../shell/toast';
import {
  ButtonText,
  ContinueButton,
  OverlayButton,
  OverlayButtonText,
  PageContainer,
  PhotoContainer,
  PhotoWrapper,
  SkipText,
  SkipTouchable,
  Spacer,
  SubText,
  Title,
  UploadedPhoto,
  overlayIconSize,
} from './photoStyles';
import { continueLabel, textOf, useOnChange } from './textAnswer';
import type { StepScreenProps } from './types';

const DEFAULT_TITLE = 'Upload a Photo of Them';
const DEFAULT_DESCRIPTION = 'We will display this photo to you in the app as their profile picture.';

/**
 * Turns an empty text into null, so "no photo" has a single form and the null check for the
 * preview agrees with the truthiness checks on the buttons.
 */
const photoOf = (value: unknown) => textOf(value) || null;

/** The photo step: the picked image is stored on the service at once; its URL is the answer. */
export function Photo({ step, onNext, onSkip, isLastStep, currentValue }: StepScreenProps) {
  const { user } = useAuthentication();
  const sizes = useSizes();
  const colors = usePalette();
  const [isUploading, setIsUploading] = useState(false);
  const [photoUrl, setPhotoUrl] = useState<string | null>(() => photoOf(currentValue));

  useOnChange([currentValue], () => setPhotoUrl(photoOf(currentValue)));

  // Serves both the first upload and "Change Photo". The old URL is replaced only after a usable
  // reply, so a cancelled or failed attempt leaves the earlier photo in place.
  const pickImage = async () => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [9, 16],
        quality: 1,
        base64: true,
      });
      // Cancelling is not an error and shows no toast. The finally block still runs, where setting
      // isUploading to false changes nothing.
      if (result.canceled) return;
      setIsUploading(true);
      log.info('Running upload photo');
      // A missing asset and an asset without base64 both end up undefined here and fail before any
      // request is made.
      const data = result.assets[0]?.base64;
      if (!data) throw new Error('The picked image came without its data');
      const reply = await uploadPhotoReq(user ?? '', data);
      log.info(reply?.photo);
      // A reply without the stored photo's URL is a failure, not an answer to keep.
      if (!reply?.photo) throw new Error('The service answered without the photo URL');
      setPhotoUrl(reply.photo);
      createToast('success', 'Photo uploaded!', 'Your photo has been uploaded successfully');
    } catch (error) {
      // Picker errors, missing data, failed requests and replies without a URL meet here and show
      // the same toast.
      log.error(error);
      createToast('error', 'Error picking image', 'Please try again');
    } finally {
      // Runs on success and failure alike; without it a failed upload would leave both buttons
      // disabled.
      setIsUploading(false);
    }
  };

  const handleContinue = () => {
    if (photoUrl) onNext(photoUrl);
  };
  // The wrapper drops the press event, so onSkip receives no arguments.
  const handleSkip = () => onSkip();

  const showsPreview = photoUrl !== null && !isUploading;
  // Built once and placed in either branch below, so the button behaves the same with and without
  // a preview. Its handler and label both follow photoUrl: null gives the picker and "Upload", a
  // URL gives handleContinue and the continue label.
  const mainButton = (
    <ContinueButton
      dimmed={isUploading}
      disabled={isUploading}
      accessibilityRole="button"
      aria-disabled={isUploading}
      aria-busy={isUploading}
      onPress={photoUrl ? handleContinue : pickImage}
    >
      <ButtonText>{isUploading ? 'Uploading...' : photoUrl ? continueLabel(isLastStep) : 'Upload'}</ButtonText>
    </ContinueButton>
  );

  return (
    <PageContainer>
      <Title role="heading">{step.title || DEFAULT_TITLE}</Title>
      <SubText>{step.description || DEFAULT_DESCRIPTION}</SubText>
      {showsPreview ? (
        <PhotoContainer>
          <PhotoWrapper>
            <UploadedPhoto source={{ uri: photoUrl }} accessibilityLabel="Their photo" resizeMode="cover" />
            <OverlayButton accessibilityRole="button" accessibilityLabel="Change Photo" onPress={pickImage}>
              <FontAwesome name="camera" size={overlayIconSize(sizes)} color={colors.textOnFill} />
              <OverlayButtonText>Change Photo</OverlayButtonText>
            </OverlayButton>
          </PhotoWrapper>
          {mainButton}
        </PhotoContainer>
      ) : (
        <>
          <Spacer />
          {mainButton}
        </>
      )}
      <SkipTouchable
        dimmed={isUploading}
        disabled={isUploading}
        accessibilityRole="button"
        aria-disabled={isUploading}
        onPress={handleSkip}
      >
        <SkipText dimmed={isUploading}>Skip</SkipText>
      </SkipTouchable>
    </PageContainer>
  );
}
