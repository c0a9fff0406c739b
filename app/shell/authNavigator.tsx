// The only navigator in the first script: everything signed-in users need is fetched when they need it.
// It draws the screen registry's "UnAuthenticatedNavigator" by hand, so that the registry stays out of the
// first script: its parameter list is checked against the registry, and the route table test walks it.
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
