import { MessageContainer, MessageText, ProfileContainer, ProfileImage } from './messageStyles';

export interface MessageComponentProps {
  message: string;
  isAI: boolean;
  avatar?: string | null;
}

/** A written message; the persona's sits at the left with its picture, the user's at the right. */
export function MessageComponent({ message, isAI, avatar }: MessageComponentProps) {
  const showAvatar = isAI && !!avatar;
  return (
    <ProfileContainer $isAI={isAI}>
      {showAvatar ? (
        <ProfileImage source={{ uri: avatar }} accessibilityIgnoresInvertColors testID="message-avatar" />
      ) : null}
      <MessageContainer $isAI={isAI} testID="message-bubble">
        <MessageText $isAI={isAI}>{message}</MessageText>
      </MessageContainer>
    </ProfileContainer>
  );
}
