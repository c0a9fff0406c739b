import type { AlertsAdapter } from './types';

// react-native-web's Alert.alert draws nothing, so the browser's own dialog shows the alert.
export const alerts = {
  showAlert(title, message) {
    window.alert(message ? `${title}\n\n${message}` : title);
  },
} satisfies AlertsAdapter;
