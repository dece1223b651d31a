/*
 * Serves /agent/properties and passes the screen no parameters.
 */
import { AgentPropertiesScreen } from '@/features/agent/agent-properties-screen';

export default function AgentPropertiesRoute() {
  return <AgentPropertiesScreen />;
}
