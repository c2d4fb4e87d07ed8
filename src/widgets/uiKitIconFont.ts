// The bundler hands this module to the UI kit in place of the whole material community set.
import { MaterialCommunityIcons } from '@/widgets/icons';

export default MaterialCommunityIcons;
