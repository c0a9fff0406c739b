import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

export function Loading() {
  return <PlaceholderPage />;
}
