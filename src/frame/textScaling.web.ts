import type { TurnOffTextScaling } from '@/frame/textScaling.types';

// Browsers apply no system font scale to the web build's texts.
export const turnOffTextScaling: TurnOffTextScaling = () => undefined;
