import { MessageCenter } from '@/core/messages/message-center';
import { UserSession } from '@/core/session/user-session';
import { AppSettings } from '@/core/settings/app-settings';

export interface StartupStep {
  name: string;
  run: () => Promise<void>;
}

/**
 * Restores process-wide state before the first screen, strictly in this order:
 * settings, favourites, stored conversations, the role from the service.
 */
export const startupSteps: StartupStep[] = [
  { name: 'settings', run: () => AppSettings.hydrate() },
  { name: 'favourites', run: () => UserSession.hydrate() },
  { name: 'conversations', run: () => MessageCenter.hydrate() },
  { name: 'role', run: () => UserSession.refreshRoleFromServer() },
];

/**
 * Each step is awaited before the next. A step that fails is treated as done: a malformed
 * answer during start-up must not keep the native splash on screen for ever.
 */
export async function runStartup(steps: StartupStep[] = startupSteps): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch {
      failed.push(step.name);
    }
  }
  return failed;
}
