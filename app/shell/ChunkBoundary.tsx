import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { styled } from 'styled-components/native';

import { log } from '../log';
import { ChunkLoadError } from './lazyWithRetry';
import { palette } from './palette';
import { PrimaryButton, PrimaryButtonText } from './PrimaryButton';
import { RFPercentage, hp, wp } from './sizes';
import { typeScale } from './typeScale';

// A chunk that arrives quickly shows only the cream page: a spinner flashing by would be noise.
export const SPINNER_DELAY_MS = 400;

const Page = styled.View`
  flex: 1;
  align-items: center;
  justify-content: center;
  background-color: ${palette.cream};
  padding: 0 ${wp(6)}px;
`;

const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.title)}px;
  font-weight: 600;
  color: ${palette.text};
  text-align: center;
`;

const Detail = styled.Text`
  margin: ${hp(2)}px 0 ${hp(4)}px;
  font-size: ${RFPercentage(typeScale.body)}px;
  line-height: ${RFPercentage(typeScale.body) * 1.4}px;
  color: ${palette.darkGrey};
  text-align: center;
`;

function ChunkLoading() {
  const [showSpinner, setShowSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShowSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Page accessibilityLabel="Loading" accessibilityRole="progressbar">
      {showSpinner ? <ActivityIndicator size="large" color={palette.brown} aria-hidden /> : null}
    </Page>
  );
}

function ChunkFailure({ onRetry }: { onRetry: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Page style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <Title accessibilityRole="header">Could not open Solvane</Title>
      <Detail>Part of the app could not be downloaded. Check your connection and try again.</Detail>
      <PrimaryButton accessibilityRole="button" onPress={onRetry}>
        <PrimaryButtonText>Try again</PrimaryButtonText>
      </PrimaryButton>
    </Page>
  );
}

interface Props {
  children: ReactNode;
  /** Called before the children are drawn again after a failed load. */
  onRetry: () => void;
}

/**
 * Shows the cream loading page while lazily loaded children arrive, and a message with a retry when
 * their code cannot be fetched. Any other fault is passed on untouched to the boundaries above.
 */
export class ChunkBoundary extends Component<Props, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ChunkLoadError) log.error('Loading part of the app failed:', error.cause);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error instanceof ChunkLoadError) return <ChunkFailure onRetry={this.retry} />;
    if (error) throw error;
    return <Suspense fallback={<ChunkLoading />}>{this.props.children}</Suspense>;
  }
}
