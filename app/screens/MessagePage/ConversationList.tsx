import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { GiftedChat, type MessageProps } from 'react-native-gifted-chat';

import { AudioMessageComponent } from '../../components/AudioMessageComponent';
import { LoadingMessageComponent } from '../../components/LoadingMessageComponent';
import { MessageComponent } from '../../components/MessageComponent';
import { palette } from '../../shell/palette';
import { SENDER_ID, type ChatMessage } from './conversation';
import { ChatInput, ChatInputContainer, MessageButton, Toolbar, placeholderColor, sendIconSize } from './styles';

const localUser = { _id: SENDER_ID };
// The list's own day separators and input toolbar are not drawn; a null prop would bring back its default toolbar.
const drawNothing = () => null;

interface ComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  onSendPress: () => void;
}

function Composer({ value, onChangeText, onSubmitEditing, onSendPress }: ComposerProps) {
  return (
    <Toolbar>
      <ChatInputContainer>
        <ChatInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          placeholder="Type a message..."
          placeholderTextColor={placeholderColor}
          returnKeyType="done"
          submitBehavior="submit"
          multiline={false}
          accessibilityLabel="Message"
        />
        <MessageButton onPress={onSendPress} accessibilityRole="button" accessibilityLabel="Send">
          <FontAwesome name="send" size={sendIconSize} color={palette.textOnFill} />
        </MessageButton>
      </ChatInputContainer>
    </Toolbar>
  );
}

function ScrollToNewest() {
  return <FontAwesome name="chevron-down" size={16} color={palette.brown} accessibilityLabel="Newest message" />;
}

export interface ConversationListProps extends ComposerProps {
  /** Newest first. */
  messages: ChatMessage[];
  isReplyPending: boolean;
  avatar: string | undefined;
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
export function ConversationList({ messages, isReplyPending, avatar, bottomOffset, ...composer }: ConversationListProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState(0);
  const onListLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);

  const renderMessage = ({ currentMessage }: MessageProps<ChatMessage>) => {
    if (currentMessage.isAudio) return <AudioMessageComponent audio={currentMessage.audio} />;
    return <MessageComponent message={currentMessage.text} isAI={currentMessage.user.name === 'ai'} avatar={avatar} />;
  };

  return (
    <GiftedChat<ChatMessage>
      messages={messages}
      user={localUser}
      isInverted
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
