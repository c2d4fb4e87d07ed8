import type { HubChoice } from '@/screens/category/HubPreview';
import type { WelcomeChoice } from '@/screens/auth/WelcomeScreen';

/** A press on the first frame, made before the navigation had arrived to carry it out. */
export type FirstPress = WelcomeChoice | HubChoice;
