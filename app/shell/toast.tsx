import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { hp } from './sizes';

export const TOAST_VISIBILITY_MS = 3000;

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

/** The toast host, drawn above every screen. */
export function ToastHost() {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Toast />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 99999, elevation: 99999 },
});
