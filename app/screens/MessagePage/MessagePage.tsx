import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect } from 'react';
import { GiftedChat, type MessageProps } from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AudioMessageComponent } from '../../components/AudioMessageComponent';
import { LoadingMessageComponent } from '../../components/LoadingMessageComponent';
import { MessageComponent } from '../../components/MessageComponent';
import { useAuthentication, useUserData } from '../../context/hooks';
import { applyPlaybackAudioMode } from '../../shell/audioMode';
import { PageContainer, pagePadding } from '../../shell/page';
import { palette } from '../../shell/palette';
import { SENDER_ID, personaAvatar, type ChatMessage } from './conversation';
import {
  ChatInput,
  ChatInputContainer,
  EmptyMessage,
  MessageButton,
  Toolbar,
  placeholderColor,
  sendIconSize,
} from './styles';
import { useConversation } from './useConversation';

export const EMPTY_PROMPT = 'Enter a message to start the conversation..';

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

export interface MessagePageProps {
  route?: { params?: { onboardingResponses?: unknown } & Record<string, unknown> };
}

/** The written conversation with the persona; spoken replies show as audio bubbles. */
export function MessagePage({ route }: MessagePageProps) {
  const { didFinishOnboarding } = useAuthentication();
  const { userData } = useUserData();
  const insets = useSafeAreaInsets();
  const { messages, inputText, setInputText, isReplyPending, onSend, onSubmitEditing } = useConversation();
  const avatar = personaAvatar(userData?.photoUrl, route?.params?.onboardingResponses);

  useEffect(() => {
    void applyPlaybackAudioMode();
  }, []);

  const renderMessage = ({ currentMessage }: MessageProps<ChatMessage>) => {
    if (currentMessage.isAudio) return <AudioMessageComponent audio={currentMessage.audio} />;
    return <MessageComponent message={currentMessage.text} isAI={currentMessage.user.name === 'ai'} avatar={avatar} />;
  };

  return (
    <PageContainer
      testID="message-page"
      // In the tabs the tab bar stands below the page; elsewhere the page keeps clear of the home indicator.
      style={{ paddingTop: insets.top + pagePadding.vertical, paddingBottom: didFinishOnboarding ? 0 : insets.bottom }}
    >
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
        renderChatFooter={() => (
          <Composer
            value={inputText}
            onChangeText={setInputText}
            onSubmitEditing={onSubmitEditing}
            onSendPress={() => void onSend()}
          />
        )}
        // The list measures its own place; the offset is the distance of its top from the window's top.
        keyboardAvoidingViewProps={{ keyboardVerticalOffset: insets.top + pagePadding.vertical }}
      />
      {messages.length === 0 && !isReplyPending ? (
        <EmptyMessage pointerEvents="none">{EMPTY_PROMPT}</EmptyMessage>
      ) : null}
    </PageContainer>
  );
}
