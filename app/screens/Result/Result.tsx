import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function Result() {
  return <PlaceholderPage />;
}
