import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function Upload() {
  return <PlaceholderPage />;
}
