import { createElement, type ComponentType } from 'react';

import type { TurnOffTextScaling } from '@/frame/textScaling.types';

// React 19 ignores defaultProps on function components, and Text and TextInput are function
// components now. So the module's default export is swapped for a wrapper that always turns
// scaling off; react-native's own getters read that export on every use, which makes the
// wrapper reach the UI kit's texts too.

type AnyProps = Record<string, unknown>;
type ScalableModule = { default: ComponentType<AnyProps> & { scalingOff?: true } };

function turnOff(module: ScalableModule): void {
  const Original = module.default;
  if (Original.scalingOff) return;
  const Unscaled = (props: AnyProps) =>
    createElement(Original, { ...props, allowFontScaling: false, maxFontSizeMultiplier: 1 });
  Object.assign(Unscaled, Original, { scalingOff: true as const });
  Unscaled.displayName = Original.displayName ?? 'Text';
  module.default = Unscaled as ScalableModule['default'];
}

export const turnOffTextScaling: TurnOffTextScaling = () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- the modules themselves must be patched */
  turnOff(require('react-native/Libraries/Text/Text') as ScalableModule);
  turnOff(require('react-native/Libraries/Components/TextInput/TextInput') as ScalableModule);
  /* eslint-enable @typescript-eslint/no-require-imports */
};
