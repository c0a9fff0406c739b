import { useRef, useState } from 'react';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import { cacheFiles } from '../../platform/cacheFiles';
import { generateAudioReq, generateMessageReq, type GeneratedMessage } from '../../requests';
import { withClosingPunctuation } from '../../shell/speechText';
import { createToast } from '../../shell/toast';
import { createMessage, getAudioCachePath, historyOf, type ChatMessage } from './conversation';

async function spokenReply(userId: string, reply: string): Promise<string> {
  const spoken = withClosingPunctuation(reply);
  const path = getAudioCachePath(spoken);
  const audio = await generateAudioReq(userId, null, spoken);
  if (typeof audio !== 'string' || audio === '') throw new Error('The service sent no audio');
  await cacheFiles.writeBase64(path, audio);
  return path;
}

/** The conversation with the persona: messages newest first, the composer's text and the one send at a time. */
export function useConversation() {
  const { user } = useAuthentication();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [inputText, setInputText] = useState('');
  const [isReplyPending, setIsReplyPending] = useState(false);
  // Set at once, so a second press before the next render cannot start a second send.
  const pending = useRef(false);

  const setPending = (value: boolean) => {
    pending.current = value;
    setIsReplyPending(value);
  };

  const onSend = async () => {
    if (pending.current) return;
    setPending(true);
    const text = inputText.trim();
    if (!text) {
      setPending(false);
      setInputText('');
      createToast('error', 'Please enter a message', 'You cannot send an empty message');
      return;
    }
    setInputText('');

    const previous = messages;
    const withUserMessage = [createMessage('user', text), ...previous];
    setMessages(withUserMessage);

    let answer: GeneratedMessage | undefined;
    try {
      answer = await generateMessageReq(user ?? '', text, historyOf(previous));
    } catch {
      // The request function has logged the failure; the message stays, unanswered.
      answer = undefined;
    }
    const reply = typeof answer?.message === 'string' ? answer.message : '';
    if (!reply) {
      if (answer) log.error('Error generating message: the reply was empty', answer);
      createToast('error', 'Your message was not answered', 'Please try sending it again.');
      setPending(false);
      return;
    }
    const voiceId = answer?.voiceId;

    let replyMessage: ChatMessage;
    if (voiceId) {
      try {
        replyMessage = createMessage('ai', reply, await spokenReply(user ?? '', reply));
      } catch (error) {
        log.error('Error generating audio:', error);
        replyMessage = createMessage('ai', reply);
      }
    } else {
      replyMessage = createMessage('ai', reply);
    }
    setMessages([replyMessage, ...withUserMessage]);
    setPending(false);
  };

  /** The return key sends only a non-blank message and only when no reply is awaited. */
  const onSubmitEditing = () => {
    if (!pending.current && inputText.trim()) void onSend();
  };

  return { messages, inputText, setInputText, isReplyPending, onSend, onSubmitEditing };
}
