import { SpokenOnly } from '../shell/UnseenText';
import { MessageContainer, MessageText, ProfileContainer, ProfileImage } from './messageStyles';

export interface MessageComponentProps {
  message: string;
  isAI: boolean;
  avatar?: string | null;
  /** The persona's first name, said before each of their messages. */
  speaker?: string;
}

/** A written message; the persona's sits at the left with its picture, the user's at the right. */
export function MessageComponent({ message, isAI, avatar, speaker }: MessageComponentProps) {
  const showAvatar = isAI && !!avatar;
  return (
    <ProfileContainer $isAI={isAI}>
      <SpokenOnly>{isAI ? (speaker ? `Reply from ${speaker}:` : 'Reply:') : 'You said:'}</SpokenOnly>
      {showAvatar ? (
        <ProfileImage source={{ uri: avatar }} accessibilityIgnoresInvertColors testID="message-avatar" />
      ) : null}
      <MessageContainer $isAI={isAI} testID="message-bubble">
        <MessageText $isAI={isAI}>{message}</MessageText>
      </MessageContainer>
    </ProfileContainer>
  );
}
