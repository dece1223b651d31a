import { AgentProfileScreen } from '@/features/agent/agent-profile-screen';

export default function AgentProfileRoute() {
  return <AgentProfileScreen />;
}
