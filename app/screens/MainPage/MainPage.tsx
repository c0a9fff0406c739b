import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function MainPage() {
  return <PlaceholderPage />;
}
