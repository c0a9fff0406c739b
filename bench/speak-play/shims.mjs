// Just enough of Expo's web runtime for expo-audio's web player to run on a bare page.
class SharedObject {
  listeners = new Map();
  addListener(name, listener) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  removeAllListeners(name) {
    this.listeners.delete(name);
  }
  emit(name, ...args) {
    this.listeners.get(name)?.forEach((listener) => listener(...args));
  }
  release() {}
}
globalThis.expo = { ...(globalThis.expo ?? {}), SharedObject };
