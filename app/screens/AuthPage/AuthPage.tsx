import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function AuthPage() {
  return <PlaceholderPage />;
}
