import type { CategoryScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { HubMenu } from '@/screens/category/HubMenu';

/** The category tab's first screen: the hub's menu. */
export function CategoryHubScreen({ navigation }: CategoryScreenProps<'category'>) {
  return <HubMenu onOpen={(target) => showRoute(navigation, target)} />;
}
