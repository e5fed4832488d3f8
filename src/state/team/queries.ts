import { useQuery } from '@tanstack/react-query';

import { TeamService } from '../../services/team_service';
import { teamKeys } from './keys';

/** The business's team members, in the panel's order. */
export function useTeamMembersQuery() {
  return useQuery({
    queryKey: teamKeys.members,
    queryFn: ({ signal }) => TeamService.getMembers({ signal }),
  });
}
