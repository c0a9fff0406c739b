import FontAwesome from '@expo/vector-icons/FontAwesome';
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
  /** Distance of the list's top from the window's top, for lifting the composer above the keyboard. */
  topOffset: number;
}

/** The chat list with its bubbles, the typing bubble at the newest end and the composer under the messages. */
export function ConversationList({ messages, isReplyPending, avatar, topOffset, ...composer }: ConversationListProps) {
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
      // The list measures its own place; the offset is where its top stands in the window.
      keyboardAvoidingViewProps={{ keyboardVerticalOffset: topOffset }}
    />
  );
}
