// Stands in for a provider's own account dialog when the app talks to the auth emulator,
// where the real dialogs cannot run. It lives in a root of its own above the app.
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The app palette's values, kept here: platform code does not reach into the shell.
const colors = {
  text: 'black',
  textOnFill: 'white',
  grey: '#acacac',
  midGrey: '#666',
  brown: '#9a510d',
  destructive: '#f94444',
  shadeStrong: 'rgba(0, 0, 0, 0.5)',
};

interface ChooserProps {
  provider: string;
  onDone(email: string | null): void;
}

const looksLikeEmail = (text: string) => /^[^\s@]+@[^\s@]+$/.test(text.trim());

export function EmulatorAccountChooser({ provider, onDone }: ChooserProps) {
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState('');

  const submit = () => {
    if (!looksLikeEmail(email)) {
      setProblem('Enter an e-mail address such as someone@example.com.');
      return;
    }
    onDone(email.trim());
  };

  return (
    <View style={styles.shade}>
      <View aria-modal role="dialog" aria-label={`Emulator ${provider} account`} style={styles.card}>
        <Text role="heading" style={styles.title}>{`Sign in with ${provider}`}</Text>
        <Text style={styles.note}>Auth emulator: choose the test account to use.</Text>
        <TextInput
          aria-label="Test account e-mail"
          autoFocus
          autoCapitalize="none"
          inputMode="email"
          onChangeText={(text) => {
            setEmail(text);
            setProblem('');
          }}
          onSubmitEditing={submit}
          placeholder="test-account@example.com"
          placeholderTextColor={colors.grey}
          style={styles.input}
          value={email}
        />
        {problem ? <Text role="alert" style={styles.problem}>{problem}</Text> : null}
        <View style={styles.actions}>
          <Pressable role="button" onPress={() => onDone(null)} style={styles.secondary}>
            <Text style={styles.secondaryText}>Cancel</Text>
          </Pressable>
          <Pressable role="button" onPress={submit} style={styles.primary}>
            <Text style={styles.primaryText}>Continue</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const CHOOSER_KEY = 'EmulatorAccountChooser';
let registered = false;

/** Shows the chooser and answers the chosen address, or null when it was cancelled. */
export function chooseEmulatorAccount(provider: string): Promise<string | null> {
  if (!registered) {
    AppRegistry.registerComponent(CHOOSER_KEY, () => EmulatorAccountChooser);
    registered = true;
  }
  return new Promise((resolve) => {
    const rootTag = document.createElement('div');
    rootTag.id = `emulator-account-chooser-${Date.now()}`;
    Object.assign(rootTag.style, { position: 'fixed', inset: '0', zIndex: '100000', display: 'flex' });
    document.body.appendChild(rootTag);
    let root: { unmount(): void } | undefined;
    const onDone = (email: string | null) => {
      // Unmounted after the press that closed it has finished.
      setTimeout(() => {
        root?.unmount();
        rootTag.remove();
      }, 0);
      resolve(email);
    };
    // On the web the call hands back the React root it made.
    root = AppRegistry.runApplication(CHOOSER_KEY, { rootTag, initialProps: { provider, onDone } }) as unknown as {
      unmount(): void;
    };
  });
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: colors.shadeStrong, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, backgroundColor: 'white', borderRadius: 12, padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: '600', color: colors.text },
  note: { fontSize: 14, color: colors.midGrey },
  input: { borderWidth: 1, borderColor: colors.grey, borderRadius: 8, padding: 10, fontSize: 16 },
  problem: { color: colors.destructive, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  primary: { backgroundColor: colors.brown, borderColor: colors.brown, borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18 },
  primaryText: { color: colors.textOnFill, fontSize: 16, fontWeight: '500' },
  secondary: { borderColor: colors.grey, borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18 },
  secondaryText: { color: colors.text, fontSize: 16 },
});
