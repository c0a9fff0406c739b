// AsyncStorage behaves alike on every platform; screens and contexts reach it through here, as every native module.
export { default } from '@react-native-async-storage/async-storage';
