import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useMemo, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { GiftedChat, type MessageProps } from 'react-native-gifted-chat';

import { AudioMessageComponent } from '../../components/AudioMessageComponent';
import { LoadingMessageComponent } from '../../components/LoadingMessageComponent';
import { MessageComponent } from '../../components/MessageComponent';
import { usePalette, useSizes } from '../../shell/theme';
import { SENDER_ID, type ChatMessage } from './conversation';
import { replyName } from './replyName';
import { ChatInput, ChatInputContainer, MessageButton, Toolbar, sendIconSize } from './styles';

const localUser = { _id: SENDER_ID };
type ChatListRef = NonNullable<ComponentProps<typeof GiftedChat<ChatMessage>>['messagesContainerRef']>;
// The list's own day separators and input toolbar are not drawn; a null prop would bring back its default toolbar.
const drawNothing = () => null;

interface ComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  onSendPress: () => void;
}

function Composer({ value, onChangeText, onSubmitEditing, onSendPress }: ComposerProps) {
  const sizes = useSizes();
  const colors = usePalette();
  return (
    <Toolbar>
      <ChatInputContainer>
        <ChatInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          placeholder="Type a message..."
          placeholderTextColor={colors.chatPlaceholder}
          returnKeyType="done"
          submitBehavior="submit"
          // The web's text field still reads the older prop: without it, Enter sends and drops the focus.
          blurOnSubmit={false}
          multiline={false}
          accessibilityLabel="Message"
        />
        <MessageButton onPress={onSendPress} accessibilityRole="button" accessibilityLabel="Send">
          <FontAwesome name="send" size={sendIconSize(sizes)} color={colors.textOnFill} />
        </MessageButton>
      </ChatInputContainer>
    </Toolbar>
  );
}

function ScrollToNewest() {
  const colors = usePalette();
  return <FontAwesome name="chevron-down" size={16} color={colors.brown} accessibilityLabel="Newest message" />;
}

export interface ConversationListProps extends ComposerProps {
  /** Newest first. */
  messages: ChatMessage[];
  isReplyPending: boolean;
  avatar: string | undefined;
  /** The lost person's first name, which names their replies. */
  personaName?: string;
  /** Minus the distance from the list's bottom to the window's bottom (the tab bar or the safe-area inset). */
  bottomOffset: number;
}

/**
 * The keyboard lifts the composer by the keyboard's height plus the (negative) bottom offset, so that it lands
 * on the keyboard whatever stands below the list. The list's keyboard handling measures its own frame from
 * the top and wants the place of that top, which is the window's height less the list's, plus the offset.
 */
export function keyboardOffsetFor(windowHeight: number, listHeight: number, bottomOffset: number): number {
  return listHeight > 0 ? windowHeight - listHeight + bottomOffset : 0;
}

/** The chat list with its bubbles, the typing bubble at the newest end and the composer under the messages. */
export function ConversationList({ messages, isReplyPending, avatar, personaName, bottomOffset, ...composer }: ConversationListProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState(0);
  const onListLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);
  // Drawn oldest first and kept at the newest end, rather than inverted: an inverted list puts the newest message
  // first in the page, and screen readers would read each reply before the message it answers.
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const list = useRef<ChatListRef['current']>(null);
  const keepNewestInView = () => list.current?.scrollToEnd({ animated: true });

  const renderMessage = ({ currentMessage }: MessageProps<ChatMessage>) => {
    if (currentMessage.isAudio) {
      return <AudioMessageComponent audio={currentMessage.audio} name={replyName(personaName, currentMessage.text)} />;
    }
    return (
      <MessageComponent message={currentMessage.text} isAI={currentMessage.user.name === 'ai'} avatar={avatar} speaker={personaName} />
    );
  };

  return (
    <GiftedChat<ChatMessage>
      messages={oldestFirst}
      user={localUser}
      isInverted={false}
      messagesContainerRef={list as ChatListRef}
      listProps={{ contentContainerStyle: styles.newestAtTheBottom, onContentSizeChange: keepNewestInView }}
      isScrollToBottomEnabled
      scrollToBottomComponent={ScrollToNewest}
      renderAvatar={null}
      renderDay={drawNothing}
      isDayAnimationEnabled={false}
      renderInputToolbar={drawNothing}
      minInputToolbarHeight={0}
      renderMessage={renderMessage}
      renderFooter={() => (isReplyPending ? <LoadingMessageComponent /> : null)}
      renderChatFooter={() => <Composer {...composer} />}
      keyboardAvoidingViewProps={{
        testID: 'keyboard-avoider',
        onLayout: onListLayout,
        keyboardVerticalOffset: keyboardOffsetFor(windowHeight, listHeight, bottomOffset),
      }}
    />
  );
}

const styles = StyleSheet.create({
  // Few messages sit above the composer, as in a chat.
  newestAtTheBottom: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 10 },
});
