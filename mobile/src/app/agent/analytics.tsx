/*
 * Serves /agent/analytics and passes the screen no parameters.
 */
import { AgentAnalyticsScreen } from '@/features/agent/agent-analytics-screen';

export default function AgentAnalyticsRoute() {
  return <AgentAnalyticsScreen />;
}
