import type { AlertsAdapter } from './types';

// react-native-web's Alert.alert draws nothing, so the browser's own dialogs show alerts and questions.
export const alerts = {
  showAlert(title, message) {
    window.alert(message ? `${title}\n\n${message}` : title);
  },
  // The browser's dialog names its buttons OK and Cancel itself; the title asks the question that OK answers.
  async confirm(title, message, _action) {
    return window.confirm(`${title}\n\n${message}`);
  },
} satisfies AlertsAdapter;
