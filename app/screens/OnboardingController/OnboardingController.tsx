import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function OnboardingController() {
  return <PlaceholderPage />;
}
