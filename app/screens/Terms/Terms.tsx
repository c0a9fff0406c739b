import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function Terms() {
  return <PlaceholderPage />;
}
