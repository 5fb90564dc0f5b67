import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';
import type { ServiceCategory } from '../domain/service_category.ts';

export interface CategoryScreenProps {
  category: ServiceCategory;
}

/** The page of one category of the catalogue. */
export function CategoryScreen({ category }: CategoryScreenProps) {
  return <RoutePlaceholder name="CategoryScreen" args={{ category }} />;
}
