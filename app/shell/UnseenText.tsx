import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { announce } from '../platform/announce';

/**
 * The heading of a screen whose design shows none: not drawn, but there for screen readers, which list and
 * jump between headings to find their way.
 */
export function ScreenHeading({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.unseen}>
      {children}
    </Text>
  );
}

/** Words for screen readers only, such as who says the message that follows. */
export function SpokenOnly({ children }: { children: string }) {
  return <Text style={styles.unseen}>{children}</Text>;
}

/**
 * A polite live region, not drawn: screen readers say each new text put in it (VoiceOver through `announce`).
 */
export function LiveAnnouncement({ text }: { text: string }) {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
  return (
    <Text role="status" accessibilityLiveRegion="polite" style={styles.unseen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    color: 'transparent',
  },
});
