import { Alert } from 'react-native';

import type { AlertsAdapter } from './types';

export const alerts = {
  showAlert(title, message) {
    Alert.alert(title, message);
  },
} satisfies AlertsAdapter;
