// expo-image-picker behaves alike on every platform; screens reach it through here, as every native module.
export * from 'expo-image-picker';
