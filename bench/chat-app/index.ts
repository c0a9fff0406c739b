/*
 * Importing this entry module registers ChatApp as the root component.
 */
import { registerRootComponent } from 'expo';

import ChatApp from './ChatApp';

registerRootComponent(ChatApp);
