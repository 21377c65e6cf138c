import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { StackParams } from '../../shell/navigation';

/** The app's screen stack: native screens with their own transitions. */
export const AppStack = createNativeStackNavigator<StackParams>();
