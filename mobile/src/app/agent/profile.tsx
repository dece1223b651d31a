/*
 * Shows the agent whose id is in the query string.
 */
import { useLocalSearchParams } from 'expo-router';

import { AgentProfileScreen } from '@/features/agent/agent-profile-screen';
import { queryParam } from '@/routing/app-routes';

export default function AgentProfileRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const agentId = queryParam(id);
  // A changed id remounts the screen; a missing one gives an empty key.
  return <AgentProfileScreen key={agentId ?? ''} id={agentId} />;
}
