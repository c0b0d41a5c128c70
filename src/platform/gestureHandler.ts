// Loaded first on the phone: the gesture library has to set itself up before any screen.
import 'react-native-gesture-handler';
