import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { announce } from '../platform/announce';
import { hp } from './sizes';
import type { Palette } from './palette';
import { usePalette } from './theme';

const TOAST_VISIBILITY_MS = 3000;
// Long enough for the slide out; then the parked toast is emptied, so nothing stale is left to read.
const CLEAR_AFTER_HIDE_MS = 600;

export function createToast(type = 'success', text1 = '', text2 = ''): void {
  Toast.show({
    type,
    text1,
    text2,
    position: 'top',
    topOffset: hp(7),
    visibilityTime: TOAST_VISIBILITY_MS,
    autoHide: true,
  });
}

// The library's own accent for each kind of toast.
const accentOf = (type: string, colors: Palette) =>
  type === 'error' ? colors.toastError : type === 'info' ? colors.toastInfo : colors.toastSuccess;

/**
 * A toast that is its own live region: errors as an alert, the rest as a status. The region stays in the page,
 * so that a new text in it is spoken; it is never a focus stop.
 */
function AnnouncedToast({ type, isVisible, text1, text2, text1Style, text2Style, onPress }: ToastConfigParams<unknown>) {
  const [shown, setShown] = useState({ text1: '', text2: '' });
  const colors = usePalette();
  const isError = type === 'error';

  // What a shown toast says is kept for its slide out.
  if (isVisible && (shown.text1 !== (text1 ?? '') || shown.text2 !== (text2 ?? ''))) {
    setShown({ text1: text1 ?? '', text2: text2 ?? '' });
  }

  useEffect(() => {
    if (isVisible) {
      announce([text1, text2].filter(Boolean).join('. '));
      return undefined;
    }
    const timer = setTimeout(() => setShown({ text1: '', text2: '' }), CLEAR_AFTER_HIDE_MS);
    return () => clearTimeout(timer);
  }, [isVisible, text1, text2]);

  return (
    <BaseToast
      text1={isVisible ? text1 : shown.text1}
      text2={isVisible ? text2 : shown.text2}
      text1Style={text1Style}
      text2Style={[{ color: colors.toastDetail }, text2Style]}
      onPress={onPress}
      // The library's fixed 340 by 60 points would stick out of a narrow or zoomed window and clip larger text.
      style={[styles.fitted, { borderLeftColor: accentOf(type, colors) }]}
      text1NumberOfLines={2}
      text2NumberOfLines={3}
      touchableContainerProps={{ focusable: false, accessible: false }}
      contentContainerProps={{
        role: isError ? 'alert' : 'status',
        accessibilityLiveRegion: isError ? 'assertive' : 'polite',
      }}
    />
  );
}

const config: ToastConfig = {
  success: (params) => <AnnouncedToast {...params} />,
  error: (params) => <AnnouncedToast {...params} />,
  info: (params) => <AnnouncedToast {...params} />,
};

/** The toast host, drawn above every screen. */
export function ToastHost() {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Toast config={config} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 99999, elevation: 99999 },
  fitted: { width: '90%', maxWidth: 340, height: 'auto', minHeight: 60, paddingVertical: 8 },
});
