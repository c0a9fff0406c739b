// The conversation list as the app draws it, against bare lists of the same messages, in one build.
// ?variant=app|library|bare picks the list, ?count=N the number of messages, ?pending=1 adds the typing bubble,
// ?audio=N turns every Nth persona message into an audio bubble.
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { GiftedChat, type IMessage } from 'react-native-gifted-chat';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConversationList } from '../../app/screens/MessagePage/ConversationList';
import { createMessage, type ChatMessage } from '../../app/screens/MessagePage/conversation';

/**
 * The query is read once at load, so another setting needs a page reload. Without a location
 * object every parameter takes its default.
 */
const params = new URLSearchParams(globalThis.location?.search ?? '');
const variant = params.get('variant') ?? 'app';
/**
 * The default applies only when the parameter is absent: "?count=" gives 0, and text that is no
 * number gives NaN, which Array.from treats as length 0.
 */
const count = Number(params.get('count') ?? 1000);
const audioEvery = Number(params.get('audio') ?? 0);
const pending = params.get('pending') === '1';

const SAMPLES = [
  'Do you remember the garden behind the house?',
  'Of course, my dear. The roses were always first to bloom, and you used to hide between them when it was time to come in.',
  'I miss your voice.',
  'I am right here whenever you want to talk.',
  'Tell me again about the summer by the sea.',
];

// A short silent WAV, so audio bubbles have something the browser can load.
function silentWav(seconds = 2, rate = 8000): string {
  // One byte per sample: 2 s at 8000 Hz makes 16,000 samples, 16,044 bytes with the 44-byte
  // header.
  const samples = seconds * rate;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // RIFF counts what follows this field, so 36 + 16,000 = 16,036, the total less 8. WAV numbers
  // are little-endian, hence the true arguments.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second equal the sample rate only because the format is mono with 8 bits per sample;
  // changing either changes this and the block size below.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned, so silence is the midpoint 128, not 0.
  bytes.fill(128, 44);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(binary)}`;
}

function conversation(): ChatMessage[] {
  const start = Date.UTC(2026, 0, 1);
  // One string is built and shared by all the audio bubbles.
  const wav = audioEvery > 0 ? silentWav() : '';
  const oldestFirst = Array.from({ length: count }, (_, i) => {
    const isAI = i % 2 === 1;
    // Odd indexes are the persona's, so (i - 1) / 2 numbers its messages from 0: with audio=2,
    // indexes 1, 5, 9 carry sound.
    const audio = isAI && audioEvery > 0 && ((i - 1) / 2) % audioEvery === 0 ? wav : undefined;
    // Spaced two milliseconds apart so that every id stays unique.
    return createMessage(isAI ? 'ai' : 'user', `${i + 1}. ${SAMPLES[i % SAMPLES.length]}`, audio, start + i * 2);
  });
  // An inverted list draws its first item at the bottom, so the newest must come first.
  return oldestFirst.reverse();
}

const messages = conversation();

function BareList() {
  return (
    <FlatList
      inverted
      data={messages}
      keyExtractor={(message) => String(message._id)}
      renderItem={({ item }) => <Text style={styles.plain}>{item.text}</Text>}
    />
  );
}

function LibraryList() {
  // Takes only the messages, so the pending parameter changes nothing here or in BareList.
  return <GiftedChat<IMessage> messages={messages} user={{ _id: 1 }} onSend={() => {}} />;
}

function AppList() {
  const [text, setText] = useState('');
  return (
    <ConversationList
      messages={messages}
      isReplyPending={pending}
      avatar={params.get('avatar') ?? undefined}
      bottomOffset={0}
      value={text}
      onChangeText={setText}
      onSubmitEditing={() => {}}
      onSendPress={() => {}}
    />
  );
}

export default function ChatApp() {
  // An unknown variant falls back to the app's list. The choice never changes after load, so the
  // list is not remounted.
  const List = variant === 'bare' ? BareList : variant === 'library' ? LibraryList : AppList;
  return (
    <SafeAreaProvider>
      <View style={styles.page} testID="bench-page">
        <List />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f9efd6', padding: 12 },
  plain: { fontSize: 16, paddingVertical: 8 },
});
