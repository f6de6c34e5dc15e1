import { InteractionManager } from 'react-native';

// On a device a page waits for running animations and touches, so it never stutters them.
export function afterInteractions(task: () => void): void {
  InteractionManager.runAfterInteractions(task);
}
