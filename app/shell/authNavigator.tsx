// The only navigator in the first script: everything signed-in users need is fetched when they need it.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthPage } from '../screens/AuthPage/AuthPage';
import type { UnAuthenticatedParamList } from './routes';

const hiddenHeader = { headerShown: false } as const;

const AuthStack = createNativeStackNavigator<UnAuthenticatedParamList>();

export function UnAuthenticatedNavigator() {
  return (
    <AuthStack.Navigator screenOptions={hiddenHeader}>
      <AuthStack.Screen name="AuthPage" component={AuthPage} />
    </AuthStack.Navigator>
  );
}
