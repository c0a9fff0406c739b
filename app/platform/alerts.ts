import { Alert } from 'react-native';

import type { AlertsAdapter } from './types';

export const alerts = {
  showAlert(title, message) {
    Alert.alert(title, message);
  },
  confirm(title, message, action) {
    return new Promise<boolean>((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: action, style: 'destructive', onPress: () => resolve(true) },
        ],
        // Android lets a tap outside close the dialog: that is a no.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },
} satisfies AlertsAdapter;
