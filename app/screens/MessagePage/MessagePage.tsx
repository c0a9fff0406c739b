import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function MessagePage() {
  return <PlaceholderPage />;
}
