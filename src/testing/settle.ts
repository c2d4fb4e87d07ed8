import { act } from '@testing-library/react-native';

/** Lets the answers already given and the renders they cause run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}
