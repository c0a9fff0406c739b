import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication, useUserData } from '../../context/hooks';
import { applyPlaybackAudioMode } from '../../shell/audioMode';
import { PageContainer, pagePaddingFor } from '../../shell/page';
import { useSizes } from '../../shell/theme';
import { LiveAnnouncement, ScreenHeading } from '../../shell/UnseenText';
import { ConversationList } from './ConversationList';
import { personaAvatar } from './conversation';
import { personaName, replyName } from './replyName';
import { CareNote, EmptyMessage, EmptyState } from './styles';
import { useConversation } from './useConversation';

export const EMPTY_PROMPT = 'Enter a message to start the conversation..';
export const CARE_NOTE = 'Replies are written by Solvane from the memories you shared.';

/** How far the list's bottom stands above the window's bottom, as a negative number. */
export function chatBottomOffset(didFinishOnboarding: boolean, tabBarHeight: number, bottomInset: number): number {
  return didFinishOnboarding ? -tabBarHeight : -bottomInset;
}

export interface MessagePageProps {
  route?: { params?: { onboardingResponses?: unknown } & Record<string, unknown> };
}

/** The written conversation with the persona; spoken replies show as audio bubbles. */
export function MessagePage({ route }: MessagePageProps) {
  const { didFinishOnboarding } = useAuthentication();
  const { userData } = useUserData();
  const insets = useSafeAreaInsets();
  // Outside the tabs there is no tab bar to ask, and its height counts as 0.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const { messages, inputText, setInputText, isReplyPending, onSend, onSubmitEditing } = useConversation();
  const avatar = personaAvatar(userData?.photoUrl, route?.params?.onboardingResponses);
  const speaker = personaName(userData?.onboardingData, route?.params?.onboardingResponses);
  const newest = messages[0];
  const arrivedReply = newest?.user.name === 'ai' ? replyName(speaker, newest.text) : '';
  const top = insets.top + pagePaddingFor(useSizes()).vertical;

  useEffect(() => {
    void applyPlaybackAudioMode();
  }, []);

  return (
    <PageContainer
      testID="message-page"
      // In the tabs the tab bar stands below the page; elsewhere the page keeps clear of the home indicator.
      style={{ paddingTop: top, paddingBottom: didFinishOnboarding ? 0 : insets.bottom }}
    >
      <ScreenHeading>Messages</ScreenHeading>
      <ConversationList
        messages={messages}
        isReplyPending={isReplyPending}
        avatar={avatar}
        personaName={speaker}
        bottomOffset={chatBottomOffset(didFinishOnboarding, tabBarHeight, insets.bottom)}
        value={inputText}
        onChangeText={setInputText}
        onSubmitEditing={onSubmitEditing}
        onSendPress={() => void onSend()}
      />
      {messages.length === 0 && !isReplyPending ? (
        <EmptyState pointerEvents="none">
          <EmptyMessage>{EMPTY_PROMPT}</EmptyMessage>
          <CareNote>{CARE_NOTE}</CareNote>
        </EmptyState>
      ) : null}
      <LiveAnnouncement text={arrivedReply} />
    </PageContainer>
  );
}
