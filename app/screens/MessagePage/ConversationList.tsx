import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { GiftedChat, type MessageProps } from 'react-native-gifted-chat';

import { AudioMessageComponent } from '../../components/AudioMessageComponent';
import { LoadingMessageComponent } from '../../components/LoadingMessageComponent';
import { MessageComponent } from '../../components/MessageComponent';
import { usePalette, useSizes } from '../../shell/theme';
import { SENDER_ID, type ChatMessage } from './conversation';
import { replyName } from './replyName';
import { ChatInput, ChatInputContainer, MessageButton, Toolbar, sendIconSize } from './styles';
import { useKeepReply } from './useKeepReply';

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

// The composer's props reach it through a context, so that typing re-renders the composer and not the list.
const ComposerContext = createContext<ComposerProps | null>(null);

function ComposerSlot() {
  const composer = useContext(ComposerContext);
  return composer ? <Composer {...composer} /> : null;
}

const drawComposer = () => <ComposerSlot />;
const drawTyping = () => <LoadingMessageComponent />;

interface RowProps {
  message: ChatMessage;
  avatar: string | undefined;
  personaName: string | undefined;
  onKeep: (message: ChatMessage) => void;
}

/** One message of the list; drawn again only when the message itself or the persona's avatar or name change. */
const ConversationRow = memo(function ConversationRow({ message, avatar, personaName, onKeep }: RowProps) {
  if (message.isAudio) {
    return (
      <AudioMessageComponent
        audio={message.audio}
        name={replyName(personaName, message.text)}
        text={message.text}
        onLongPress={() => onKeep(message)}
        longPressLabel="Keep this reply"
      />
    );
  }
  return <MessageComponent message={message.text} isAI={message.user.name === 'ai'} avatar={avatar} speaker={personaName} />;
});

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

// Within this distance of the end the reader is following the conversation, and the list keeps the end in view.
const FOLLOWING_PX = 80;
// A long conversation opens with its newest messages only; older ones join a batch at a time as the reader
// scrolls up, so that opening it costs what a screenful costs.
export const OPENING_MESSAGES = 10;
const EARLIER_BATCH = 10;
// How close to the top, in screens, the next batch of older messages joins.
const EARLIER_AHEAD_SCREENS = 1.5;

type ListScroll = { contentOffset: { y: number }; contentSize: { height: number }; layoutMeasurement: { height: number } };

/** The chat list with its bubbles, the typing bubble at the newest end and the composer under the messages. */
export function ConversationList({
  messages,
  isReplyPending,
  avatar,
  personaName,
  bottomOffset,
  value,
  onChangeText,
  onSubmitEditing,
  onSendPress,
}: ConversationListProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState(0);
  const [olderHidden, setOlderHidden] = useState(() => Math.max(0, messages.length - OPENING_MESSAGES));
  // Drawn oldest first and kept at the newest end, rather than inverted: an inverted list puts the newest message
  // first in the page, and screen readers would read each reply before the message it answers.
  const shown = useMemo(() => [...messages].reverse().slice(Math.min(olderHidden, messages.length)), [messages, olderHidden]);
  const list = useRef<ChatListRef['current']>(null);
  const following = useRef(true);
  // What the list's callbacks read of the latest render.
  const newestId = useRef(messages[0]?._id);
  const shownNewestId = useRef(messages[0]?._id);
  const hasMoreEarlier = useRef(olderHidden > 0);
  const visibleHeight = useRef(0);
  const contentHeight = useRef(0);
  // Older messages join only once the opening ones are on screen, not in the frame that draws them.
  const openingDrawn = useRef(false);
  const openingWait = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});
  useLayoutEffect(() => {
    newestId.current = messages[0]?._id;
    hasMoreEarlier.current = olderHidden > 0;
  }, [messages, olderHidden]);
  useEffect(
    () => () => {
      const { frame, timer } = openingWait.current;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
    [],
  );

  const composer = useMemo(
    () => ({ value, onChangeText, onSubmitEditing, onSendPress }),
    [value, onChangeText, onSubmitEditing, onSendPress],
  );

  const keepReply = useKeepReply();
  const onKeep = useCallback((message: ChatMessage) => void keepReply(message), [keepReply]);
  const renderMessage = useCallback(
    ({ currentMessage }: MessageProps<ChatMessage>) => (
      <ConversationRow message={currentMessage} avatar={avatar} personaName={personaName} onKeep={onKeep} />
    ),
    [avatar, personaName, onKeep],
  );

  const listProps = useMemo(() => {
    const showEarlier = () => {
      hasMoreEarlier.current = false;
      setOlderHidden((hidden) => Math.max(0, hidden - EARLIER_BATCH));
    };
    // Messages too few to scroll through make way for more.
    const fillUp = () => {
      if (openingDrawn.current && hasMoreEarlier.current && contentHeight.current < visibleHeight.current * (1 + EARLIER_AHEAD_SCREENS)) {
        showEarlier();
      }
    };
    const afterOpening = () => {
      if (openingWait.current.frame !== undefined) return;
      openingWait.current.frame = requestAnimationFrame(() => {
        openingWait.current.timer = setTimeout(() => {
          openingDrawn.current = true;
          fillUp();
        }, 0);
      });
    };
    return {
      contentContainerStyle: styles.newestAtTheBottom,
      // The opening messages are drawn in one pass, the newest among them.
      initialNumToRender: OPENING_MESSAGES,
      // Older messages joining above keep what the reader looks at in its place (the web's own scroll anchoring
      // does the same there).
      maintainVisibleContentPosition: { minIndexForVisible: 0 },
      onLayout: (event: LayoutChangeEvent) => {
        visibleHeight.current = event.nativeEvent.layout.height;
      },
      onScroll: ({ contentOffset, contentSize, layoutMeasurement }: ListScroll) => {
        following.current = contentSize.height - layoutMeasurement.height - contentOffset.y <= FOLLOWING_PX;
        const nearTheTop = contentOffset.y < layoutMeasurement.height * EARLIER_AHEAD_SCREENS;
        if (openingDrawn.current && hasMoreEarlier.current && nearTheTop) showEarlier();
      },
      // A new message brings the end into view; so does any change while the reader is at the end. Older
      // messages joining while the reader looks above do not.
      onContentSizeChange: (_width: number, height: number) => {
        const arrived = shownNewestId.current !== newestId.current;
        shownNewestId.current = newestId.current;
        if (arrived || following.current) list.current?.scrollToEnd({ animated: arrived });
        contentHeight.current = height;
        afterOpening();
        fillUp();
      },
    };
  }, []);

  const keyboardAvoidingViewProps = useMemo(
    () => ({
      testID: 'keyboard-avoider',
      onLayout: (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
      keyboardVerticalOffset: keyboardOffsetFor(windowHeight, listHeight, bottomOffset),
    }),
    [windowHeight, listHeight, bottomOffset],
  );

  // Built only when what the list shows changes; typing in the composer leaves it as it is.
  const chat = useMemo(
    () => (
      <GiftedChat<ChatMessage>
        messages={shown}
        user={localUser}
        isInverted={false}
        messagesContainerRef={list as ChatListRef}
        listProps={listProps}
        isScrollToBottomEnabled
        scrollToBottomComponent={ScrollToNewest}
        renderAvatar={null}
        renderDay={drawNothing}
        isDayAnimationEnabled={false}
        renderInputToolbar={drawNothing}
        minInputToolbarHeight={0}
        renderMessage={renderMessage}
        renderFooter={isReplyPending ? drawTyping : drawNothing}
        renderChatFooter={drawComposer}
        keyboardAvoidingViewProps={keyboardAvoidingViewProps}
      />
    ),
    [shown, listProps, renderMessage, isReplyPending, keyboardAvoidingViewProps],
  );

  return <ComposerContext.Provider value={composer}>{chat}</ComposerContext.Provider>;
}

const styles = StyleSheet.create({
  // Few messages sit above the composer, as in a chat.
  newestAtTheBottom: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 10 },
});
