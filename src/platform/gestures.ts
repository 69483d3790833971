// The stack navigator's gestures on Android come from the native gesture handler, which must be
// loaded before anything else.
import 'react-native-gesture-handler';
