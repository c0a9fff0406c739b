import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function Settings() {
  return <PlaceholderPage />;
}
